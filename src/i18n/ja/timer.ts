/*
 * Japanese texts of the timer screens, the question about an interrupted run and the screen reader
 * messages. Phase names come from the shared status table, so a phase is renamed there and not
 * here.
 */
import { timerStatusNames } from '@/core/run/timer-status';

import type { InterruptedRunText, timerEn } from '../en/timer';

const names = timerStatusNames.ja;

export const timerJa: typeof timerEn = {
  phaseNames: {
    setInterval: names.setInterval,
    stretch: names.stretch,
    interval: names.interval,
    switchSides: names.switchSides,
  },
  title: 'タイマー',
  setCard: 'セット',
  countCard: '回数',
  sideCard: 'サイド',
  sideOf: (side: number) => `サイド ${side} / 2`,
  nextSide: (side: number) => `次はサイド ${side}`,
  timerList: 'タイマー一覧',
  editTimer: 'タイマーを編集',
  restart: 'リスタート',
  play: 'スタート',
  pause: '一時停止',
  stop: 'ストップ',
  volume: '音量',
  // An empty phase drops the side too: 30 alone reads 30秒, while 30, ストレッチ and サイド 1 / 2 read
  // 残り30秒、ストレッチ、サイド 1 / 2.
  secondsLeft: (seconds: number, phase: string, side = '') =>
    phase === '' ? `${seconds}秒` : `残り${seconds}秒、${phase}${side === '' ? '' : `、${side}`}`,
  deviceVolume: '端末の音量',
  effectVolume: '効果音の音量',
  muteDeviceVolume: '端末の音量をミュート',
  unmuteDeviceVolume: '端末の音量のミュートを解除',
  muteEffectVolume: '効果音をミュート',
  unmuteEffectVolume: '効果音のミュートを解除',
  resume: '再開',
  resumeRunTitle: '前回のタイマーを再開しますか？',
  // `paused` is tested twice because Japanese puts the verb last: a paused run ends in で一時停止しています,
  // a running one gets the clause about time away and ends in です. An empty side leaves out its
  // brackets.
  resumeRunMessage: (run: InterruptedRunText) =>
    `「${run.title}」は${run.paused ? '' : '離れている間も進み、いまは'}` +
    `${run.phase}${run.side === '' ? '' : `（${run.side}）`}の残り${run.secondsLeft}秒${run.paused ? 'で一時停止しています' : 'です'}` +
    `（セット ${run.set}/${run.sets}・回数 ${run.count}/${run.counts}）。`,
  resumeRun: '再開',
  endRun: '終了',
  runFinishedMeanwhile: '離れている間にタイマーが終了し、履歴に保存しました。',
  a11y: {
    phaseStarted: (phase: string, seconds: number, side = '') =>
      `${phase}${side === '' ? '' : `、${side}`}、${seconds}秒`,
    runFinished: 'タイマー終了',
  },
};
