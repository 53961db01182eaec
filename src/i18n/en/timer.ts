import { timerStatusNames } from '@/core/run/timer-status';

const names = timerStatusNames.en;

/** Texts of the timer screens. */
export const timerEn = {
  /** The phase names shown in the ring and spoken at each phase start. */
  phaseNames: { setInterval: names.setInterval, stretch: names.stretch, interval: names.interval },
  /** The timer screen's title when the loaded preset has no name. */
  title: 'Timer',
  setCard: 'Set',
  countCard: 'Count',
  timerList: 'Timer list',
  editTimer: 'Edit timer',
  restart: 'Restart',
  play: 'Start',
  pause: 'Pause',
  stop: 'Stop',
  volume: 'Volume',
  /** The ring as a screen reader reads it: seconds left and the phase. */
  secondsLeft: (seconds: number, phase: string) =>
    phase === '' ? `${seconds} seconds` : `${seconds} seconds left, ${phase}`,
  deviceVolume: 'Device volume',
  effectVolume: 'Sound effects volume',
  muteDeviceVolume: 'Mute device volume',
  unmuteDeviceVolume: 'Unmute device volume',
  muteEffectVolume: 'Mute sound effects',
  unmuteEffectVolume: 'Unmute sound effects',
};
