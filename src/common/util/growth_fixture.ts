// Time budgets for the huge-input tests. A fixed number of milliseconds fails on a loaded machine;
// the same work on a tenth of the input, timed in the same test, slows down alike. Linear work
// takes about ten times the probe, work that grows with the square of the input a hundred times.

/** How many times the probe the full run may take. */
export const growthLimit = 40;
/** Below this nothing is judged: a probe that short cannot be timed. */
export const growthFloorMs = 5_000;

/** Milliseconds `run` takes. */
export function timed(run: () => void): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

/** The most the full run may take, given the time of the same work on a tenth of the input. */
export function growthBudget(probeMs: number): number {
  return Math.max(growthFloorMs, growthLimit * probeMs);
}
