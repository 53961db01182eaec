/** Waits (on real timers) until `check` holds, looking again every `everyMs`. */
export async function until(
  check: () => boolean,
  what = 'the condition',
  timeoutMs = 4000,
  everyMs = 5,
): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, everyMs));
  }
}
