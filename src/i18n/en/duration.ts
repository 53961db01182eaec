/** Duration texts: hours, minutes and seconds as the history screens show them. */
export const durationEn = {
  /** Follows the number of hours: "1 h". */
  hours: ' h',
  minutes: ' m',
  seconds: ' s',
  /** A duration with no hours, minutes or seconds. */
  zero: '0 s',
};
