// Telling a write refused by a unique index apart from every other storage failure, on both
// engines: IndexedDB names it "ConstraintError", SQLite says "UNIQUE constraint failed".

function looksUnique(error: { name?: unknown; message?: unknown; code?: unknown }): boolean {
  if (error.name === "ConstraintError") return true;
  if (typeof error.code === "string" && error.code.startsWith("SQLITE_CONSTRAINT_UNIQUE")) return true;
  return typeof error.message === "string" && /UNIQUE constraint failed|ConstraintError/.test(error.message);
}

/** True when `error`, or an error it wraps, is a unique index refusing a row. */
export function isUniqueViolation(error: unknown): boolean {
  let current: unknown = error;
  for (let depth = 0; depth < 5 && typeof current === "object" && current !== null; depth += 1) {
    const candidate = current as { name?: unknown; message?: unknown; code?: unknown; inner?: unknown; cause?: unknown };
    if (looksUnique(candidate)) return true;
    current = candidate.inner ?? candidate.cause;
  }
  return false;
}

/** Runs `write`; a unique index refusing it becomes `refusal()`, anything else passes unchanged. */
export async function refusingDuplicates<R>(write: () => Promise<R>, refusal: () => Error): Promise<R> {
  try {
    return await write();
  } catch (error) {
    if (isUniqueViolation(error)) throw refusal();
    throw error;
  }
}
