/** How far one arrow key moves a volume slider. */
export const KEY_STEP = 0.1;

/**
 * The value a key moves a 0-to-1 slider to, or null for a key that does not
 * move it. Values stay on whole tenths so that repeated steps land on 0 and 1.
 */
export function valueAfterKey(key: string, value: number): number | null {
  const round = (v: number) => Math.min(1, Math.max(0, Math.round(v * 10) / 10));
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return round(value + KEY_STEP);
    case 'ArrowLeft':
    case 'ArrowDown':
      return round(value - KEY_STEP);
    case 'PageUp':
      return round(value + 3 * KEY_STEP);
    case 'PageDown':
      return round(value - 3 * KEY_STEP);
    case 'Home':
      return 0;
    case 'End':
      return 1;
    default:
      return null;
  }
}
