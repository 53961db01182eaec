/** Texts of the presets screens. */
export const presetsEn = {};
