/** Duration texts: hours, minutes and seconds as the history screens show them. */
export const durationEn = {};
