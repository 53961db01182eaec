/** Texts of the timer screens. */
export const timerEn = {};
