/*
 * Japanese texts of the daily reminder, from its settings to the notification. The weekday lists
 * are indexed by `Date.getDay()`, so 日 must stay first, unlike the Monday-first list of the week
 * chart.
 */
import type { reminderEn } from '../en/reminder';

export const reminderJa: typeof reminderEn = {
  title: 'リマインダー',
  rowOff: 'オフ',
  rowWeb: 'スマホアプリのみ',
  switchLabel: 'ストレッチをリマインドする',
  intro: '選んだ曜日のこの時刻に通知します。タップするとタイマーが開きます。',
  time: '時刻',
  hourLater: '1時間遅くする',
  hourEarlier: '1時間早くする',
  minuteLater: '5分遅くする',
  minuteEarlier: '5分早くする',
  days: '曜日',
  weekdayShort: ['日', '月', '火', '水', '木', '金', '土'],
  weekdayLong: ['日曜日', '月曜日', '火曜日', '水曜日', '木曜日', '金曜日', '土曜日'],
  // The date comes before the weekday, though the parameters keep the English order: ('月', 12, 22,
  // '7:00') ends in "12/22(月) 7:00". The month is printed as given, so it must count from 1.
  next: (weekday: string, month: number, day: number, time: string) =>
    `次のリマインダー: ${month}/${day}(${weekday}) ${time}`,
  noDay: '曜日が選ばれていないため、リマインダーは届きません。',
  denied:
    'トヴァモの通知がオフになっているため、リマインダーはオフのままです。受け取るには、システムの設定でトヴァモの通知を許可してください。',
  openSettings: '設定を開く',
  scheduleFailed: 'リマインダーを設定できませんでした。もう一度お試しください。',
  webOnly:
    'リマインダーはiPhoneとAndroidのトヴァモアプリで利用できます。ブラウザではページを閉じている間に決まった時刻の通知を出せないため、ウェブ版にはありません。',
  notificationTitle: 'トヴァモ',
  notificationBody: 'ストレッチの時間です。',
  channelName: 'ストレッチのリマインダー',
};
