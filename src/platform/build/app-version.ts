/** The first version text that is known; fails when none is, so callers show nothing. */
export function knownAppVersion(...candidates: (string | null | undefined)[]): string {
  const version = candidates.map((c) => (typeof c === 'string' ? c.trim() : '')).find(Boolean);
  if (!version) throw new Error('the app version is not known');
  return version;
}
