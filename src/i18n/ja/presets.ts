/*
 * Japanese texts of the preset list and editor. Units and values are kept apart: the caller passes
 * a unit to one of two functions, which differ only in spacing.
 */
import type { presetsEn } from '../en/presets';

export const presetsJa: typeof presetsEn = {
  menu: 'メニュー',
  unset: '未設定',
  timerSetting: 'タイマー設定',
  deleteTitle: '削除',
  deleteMessage: (name: string) => `${name}を削除します。よろしいですか？`,

  editTimer: 'タイマー編集',
  addTimer: 'タイマー追加',
  titleRow: 'タイトル',
  titleSheetLabel: 'タイトル',

  stretchGroup: 'ストレッチ',
  setGroup: 'セット',
  soundGroup: 'サウンド',
  stretch: 'ストレッチ',
  break: '休憩',
  repeat: '繰り返し',
  count: '回数',
  setup: '準備',
  training: 'トレーニング',
  setCountSheetLabel: 'セット回数',
  eachSide: '左右それぞれ',
  switchTime: '左右の切り替え',

  secondsUnit: '秒',
  timesUnit: '回',
  // 30 with 秒 gives "30秒" on a card and "30 秒" in an editor row, so the units themselves must hold
  // no space.
  cardValue: (value: number, unit: string) => `${value}${unit}`,
  rowValue: (value: number, unit: string) => `${value} ${unit}`,

  closeButton: '閉じる',
  addButton: 'タイマーを追加',
  editButton: '編集',
  deleteButton: '削除',
  saveButton: '保存',
  cancelButton: 'キャンセル',
  confirmButton: 'OK',
};
