// Document numbers (INV-000001, RF-000001): a counter per business and kind, raised inside the
// writer's own unit of work so that a failed write rolls its number back with it.
import type { Repos } from "../../storage/contract";
import type { CounterRecord, DocumentKind } from "../../storage/records/sales";

export const DOCUMENT_NUMBER_FORMATS: Readonly<Record<DocumentKind, { prefix: string; padding: number }>> = {
  invoice: { prefix: "INV-", padding: 6 },
  refund: { prefix: "RF-", padding: 6 },
};

export function counterId(businessId: string, name: DocumentKind): string {
  return `${businessId}:${name}`;
}

/** The prefix and the value padded with zeros; a longer value is not cut (INV-1000000). */
export function formatDocumentNumber(prefix: string, padding: number, value: number): string {
  return prefix + String(value).padStart(padding, "0");
}

/** The next number; the caller's unit of work must include `counters`. A stored row's format wins. */
export async function nextDocumentNumber(counters: Repos["counters"], businessId: string, name: DocumentKind): Promise<string> {
  const id = counterId(businessId, name);
  const stored = await counters.get(id);
  const row: CounterRecord = stored ?? { id, businessId, name, value: 0, ...DOCUMENT_NUMBER_FORMATS[name] };
  const next: CounterRecord = { ...row, value: row.value + 1 };
  await counters.put(next);
  return formatDocumentNumber(next.prefix, next.padding, next.value);
}
