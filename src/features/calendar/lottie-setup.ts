/** Native players need nothing before their first animation. */
export function prepareLottie(): void {}
