// What the Node history benches share: the same history to read and the
// same way to time a read.

/** How many records a bench fills: its first plain argument, 100,000 without one. */
export const RECORDS = Number(process.argv.slice(2).find((a) => !a.startsWith('--')) ?? 100_000);
export const YEARS = 5;
/** The benches' "now": the history ends here. */
export const NOW = new Date(2026, 4, 13, 18, 30);

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The median of `runs` timed calls of `work`, in ms, after a few untimed ones. */
export async function timeIt(runs, work) {
  for (let i = 0; i < Math.min(5, runs); i++) await work();
  const times = [];
  for (let i = 0; i < runs; i++) {
    const t0 = process.hrtime.bigint();
    await work();
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  return median(times);
}

/**
 * A pseudo-random but repeatable history of RECORDS runs spread evenly over
 * five years up to NOW (about 55 runs a day at 100,000).
 */
export async function fillHistory(db) {
  const span = YEARS * 365 * 24 * 3600 * 1000;
  let seed = 42;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  await db.transaction(['History'], async (tx) => {
    for (let i = 0; i < RECORDS; i++) {
      const when = NOW.getTime() - Math.floor(random() * span);
      const count = 1 + Math.floor(random() * 16);
      await tx.run(
        `INSERT INTO History (completed, registrationDate, repeatCount, seconds, setCount,
          setInterval, stretchCount, timerId, totalTime) VALUES (1, ?, 16, 30, 1, 7, ?, 1, ?)`,
        [when * 1000, count, count * 30],
      );
    }
  });
}
