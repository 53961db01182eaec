/**
 * Whether two date-times fall on the same calendar date, compared by the
 * local year, month and day each one carries; no time-zone conversion.
 */
export function isSameDate(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}
