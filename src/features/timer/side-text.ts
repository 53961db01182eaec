import type { RunPosition } from '@/core/run/run-phases';
import { TimerStatus } from '@/core/run/timer-status';
import { textsFor, type Language } from '@/i18n/language';

/**
 * Which side of the stretch a position holds, as the ring says it: the side
 * held, or in the switch the side that comes next; empty where no side is
 * held (a preset held once, a break, a setup).
 */
export function sideText(
  position: Pick<RunPosition, 'timerStatus' | 'side'>,
  language: Language,
): string {
  if (position.side <= 0) return '';
  const t = textsFor(language).timer;
  return position.timerStatus === TimerStatus.switchSides
    ? t.nextSide(position.side)
    : t.sideOf(position.side);
}
