// Turning a schema's verdict on a service's input into the area's own error with one sentence.
import { z } from "zod";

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

/**
 * The id of a stored record, taken as given: the service reads it and refuses an id that names
 * no record of the business in the words of a missing record, whatever its kind.
 */
export const recordId = () => z.custom<string>();
