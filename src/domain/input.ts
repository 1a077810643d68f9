// Turning a schema's verdict on a service's input into the area's own error with one sentence.
import type { z } from "zod";

/**
 * The parsed input, or `refuse` of the first broken rule's own message. A rule without a message
 * of its own (a wrong kind of value, which only a faulty caller sends) gives `fallback`, never the
 * library's wording.
 */
export function parseInput<S extends z.ZodType>(
  schema: S,
  input: unknown,
  refuse: (message: string) => Error,
  fallback: string,
): z.output<S> {
  const result = schema.safeParse(input, { error: () => fallback });
  if (result.success) return result.data;
  throw refuse(result.error.issues[0]?.message ?? fallback);
}
