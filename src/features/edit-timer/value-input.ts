import { isSoundTime, type TimerDataEditType } from '@/core/timer-data';

/** The most characters a value field holds: values run from 1 to 99. */
export const VALUE_MAX_LENGTH = 2;

export interface ValueEdit {
  /** What the field held before the change (already within the rules). */
  readonly previous: string;
  /** Whether the caret stood still (nothing selected) before the change. */
  readonly previousCollapsed: boolean;
  /** What the field holds after the change, as typed or pasted. */
  readonly next: string;
}

/**
 * The value field's input rules, in order: ASCII digits only (other scripts'
 * digits and full-width ones are dropped, not converted), no leading zeros,
 * at most two characters. Typing into a full field with nothing selected
 * keeps what was there, so a stray third digit never pushes out the first
 * two; anything longer that replaces a selection is cut to two.
 */
export function applyValueRules({ previous, previousCollapsed, next }: ValueEdit): string {
  const text = next.replace(/[^0-9]/g, '').replace(/^0+/, '');
  if (text.length <= VALUE_MAX_LENGTH) return text;
  if (previous.length === VALUE_MAX_LENGTH && previousCollapsed) return previous;
  return text.slice(0, VALUE_MAX_LENGTH);
}

/**
 * The value a confirmed field gives: its number, or for an emptied field 0
 * (a sound time switched off) or 1 (every other field).
 */
export function confirmedValue(type: TimerDataEditType, text: string): number {
  const value = Number.parseInt(text, 10);
  if (Number.isSafeInteger(value)) return value;
  return isSoundTime(type) ? 0 : 1;
}
