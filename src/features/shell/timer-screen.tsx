import { RunSummarySheet } from '@/features/run-summary/run-summary-sheet';
import TimerPage from '@/features/timer/timer-page';

import { VolumeSettingSheet } from './volume-sheet';

/** The timer tab's first screen, which comes with the app also on the web. */
export default function TimerScreen() {
  return <TimerPage volumeSheet={VolumeSettingSheet} runSummary={RunSummarySheet} />;
}
