import { textsFor, type Language } from './language';

/**
 * Seconds as a duration text: hours, minutes and seconds, each only when it
 * is not zero, joined by a space ("1 h 2 m 5 s", "1時間 2分 5秒"). Hours are
 * not folded into days. Nothing to show reads "0 s" / "0秒".
 */
export function formatTotalTime(seconds: number, language: Language): string {
  const units = textsFor(language).duration;
  const n = Math.trunc(seconds);
  const h = Math.trunc(n / 3600);
  const m = Math.trunc((((n % 3600) + 3600) % 3600) / 60);
  const s = ((n % 60) + 60) % 60;
  const parts = [
    h > 0 ? `${h}${units.hours}` : null,
    m > 0 ? `${m}${units.minutes}` : null,
    s > 0 ? `${s}${units.seconds}` : null,
  ].filter((p): p is string => p !== null);
  return parts.length > 0 ? parts.join(' ') : units.zero;
}
