// Loads that may overlap (a keystroke, a store change) each take a ticket; only the answer of the
// latest ticket is shown, so a slow older load can never overwrite a newer one.
export interface LatestAnswer {
  /** A new ticket; `isLatest` stays true until another ticket is taken. */
  take(): { isLatest: () => boolean };
  /** Whether no ticket has been taken since the one given. */
  current(): number;
}

export function latestAnswer(): LatestAnswer {
  let latest = 0;
  return {
    take() {
      const ticket = ++latest;
      return { isLatest: () => ticket === latest };
    },
    current: () => latest,
  };
}
