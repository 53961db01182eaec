/** How a slider's value moves: its ends and its small and large steps. */
export interface SliderSteps {
  readonly min: number;
  readonly max: number;
  /** An arrow key or a screen reader's swipe. */
  readonly step: number;
  /** Page Up and Page Down. */
  readonly page: number;
  /**
   * The length of a full turn, for a value that goes round (a hue): it then
   * wraps past either end instead of stopping there.
   */
  readonly turn?: number;
}

const moves: Readonly<Record<string, (steps: SliderSteps) => number>> = {
  ArrowRight: (s) => s.step,
  ArrowUp: (s) => s.step,
  ArrowLeft: (s) => -s.step,
  ArrowDown: (s) => -s.step,
  PageUp: (s) => s.page,
  PageDown: (s) => -s.page,
};

/** `value` moved by `delta`, wrapped round a turn or held between the ends. */
export function steppedValue(value: number, delta: number, steps: SliderSteps): number {
  const moved = value + delta;
  if (steps.turn !== undefined) {
    const offset = (moved - steps.min) % steps.turn;
    return steps.min + (offset < 0 ? offset + steps.turn : offset);
  }
  return Math.min(steps.max, Math.max(steps.min, moved));
}

/**
 * The value a key pressed on a slider leads to, as browsers' own sliders
 * answer them: the arrows a step (right and up more), Page Up and Down a
 * large step, Home and End the ends. Null for any other key, which the
 * slider leaves to the page.
 */
export function keyedValue(key: string, value: number, steps: SliderSteps): number | null {
  if (key === 'Home') return steps.min;
  if (key === 'End') return steps.max;
  const move = moves[key];
  return move ? steppedValue(value, move(steps), steps) : null;
}
