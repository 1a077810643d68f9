// `npm run bench -- --quick` opens the bench page with `?quick`: every benchmark then runs at a
// small size and a few rounds, to prove in CI that the bench still builds and runs. Its ratios
// mean nothing.
export const QUICK = typeof location !== "undefined" && new URLSearchParams(location.search).has("quick");

/** `full` in a real run, `quick` in a quick one. */
export const sized = <T>(full: T, quick: T): T => (QUICK ? quick : full);

/** A count of timed rounds, cut to a few in a quick run. */
export const rounds = (n: number): number => (QUICK ? Math.min(n, 2) : n);
