import type { AccessibilityActionEvent, ViewProps } from 'react-native';

import { keyedValue, steppedValue, type SliderSteps } from './slider-keys';

export interface SliderAccess {
  readonly label: string;
  readonly hint?: string;
  /** The value in the slider's own units, unrounded; screen readers hear it rounded. */
  readonly value: number;
  /** What screen readers say for the value; the rounded number without it. */
  readonly valueText?: string;
  readonly steps: SliderSteps;
  /** A value chosen with the keyboard or a screen reader's swipe. */
  readonly onValue: (value: number) => void;
  /** Enter, the space bar or a screen reader's double tap, when the slider answers them. */
  readonly onActivate?: () => void;
}

interface KeyEvent {
  readonly key?: string;
  readonly nativeEvent?: { readonly key?: string };
  preventDefault(): void;
}

/**
 * What makes a view a slider for screen readers and the keyboard: the
 * slider role with its range and value, a stop in the tab order, the arrow,
 * page and Home/End keys of the web's own sliders, and the increment and
 * decrement actions of the phones' screen readers.
 */
export function sliderProps(access: SliderAccess): ViewProps {
  const { steps, value, onValue, onActivate } = access;
  const rounded = Math.round(value);
  const now =
    steps.turn !== undefined
      ? steppedValue(rounded, 0, steps)
      : Math.min(steps.max, Math.max(steps.min, rounded));
  const onKeyDown = (e: KeyEvent) => {
    const key = e.key ?? e.nativeEvent?.key ?? '';
    if (onActivate && (key === 'Enter' || key === ' ')) {
      e.preventDefault();
      onActivate();
      return;
    }
    const next = keyedValue(key, value, steps);
    if (next === null) return;
    // The arrows and page keys would scroll the page too.
    e.preventDefault();
    onValue(next);
  };
  const onAccessibilityAction = (e: AccessibilityActionEvent) => {
    const name = e.nativeEvent.actionName;
    if (name === 'increment') onValue(steppedValue(value, steps.step, steps));
    else if (name === 'decrement') onValue(steppedValue(value, -steps.step, steps));
    else if (name === 'activate') onActivate?.();
  };
  return {
    role: 'slider',
    focusable: true,
    'aria-label': access.label,
    accessibilityHint: access.hint,
    'aria-valuemin': steps.min,
    'aria-valuemax': steps.max,
    'aria-valuenow': now,
    'aria-valuetext': access.valueText ?? String(now),
    accessibilityActions: [
      { name: 'increment' },
      { name: 'decrement' },
      ...(onActivate ? [{ name: 'activate' }] : []),
    ],
    onAccessibilityAction,
    // The web's keyboard (react-native-web passes it to the element).
    ...({ onKeyDown } as object),
  };
}
