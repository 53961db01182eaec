import { useEffect, useRef, useState } from 'react';

/**
 * Numbers that move linearly to `targets` over `durationMs` whenever the
 * targets change, one step per animation frame. The first values are shown
 * as they are; a number that had no predecessor grows from 0.
 */
export function useLinearTween(targets: readonly number[], durationMs: number): readonly number[] {
  const [shown, setShown] = useState(targets);
  const shownRef = useRef(targets);
  const key = targets.join(',');
  const targetsRef = useRef(targets);
  targetsRef.current = targets;

  useEffect(() => {
    const to = targetsRef.current;
    const from = shownRef.current;
    const show = (values: readonly number[]) => {
      shownRef.current = values;
      setShown(values);
    };
    if (from.length === to.length && from.every((v, i) => v === to[i])) return undefined;
    if (durationMs <= 0 || typeof requestAnimationFrame !== 'function') {
      show(to);
      return undefined;
    }
    let start: number | null = null;
    let frame = requestAnimationFrame(function step(time) {
      start ??= time;
      const progress = Math.min(1, (time - start) / durationMs);
      show(to.map((v, i) => (from[i] ?? 0) + (v - (from[i] ?? 0)) * progress));
      if (progress < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [key, durationMs]);

  return shown;
}
