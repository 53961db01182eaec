/** Texts of the history screens. */
export const historyEn = {};
