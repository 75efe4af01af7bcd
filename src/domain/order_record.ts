// The order record: the check-order reply that reported an order, handed (copied) to the order
// screens, and how those screens show the values it and the order's details carry.

/** A copy of the order record that check-order.php reported, handed to the order screens. */
export type OrderRecord = Record<string, unknown>;

/** A copy of a record for the order screens: what they change never reaches the offer. */
export function copyRecord(record: OrderRecord): OrderRecord {
  return JSON.parse(JSON.stringify(record)) as OrderRecord;
}

/**
 * The record's order id when it is a whole number that survived decoding: beyond 2^53 the JSON
 * decoder has already rounded it, so sending it would name another order (or "1e+30").
 */
export function orderId(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

/**
 * A received value as the order screens show it: "-" when the backend left it out, a text as it
 * is, a number or boolean in its plain form, a list or object as its JSON text. With
 * `scalarsOnly`, only texts and finite numbers are shown and anything else is "-" (the withdrawal's
 * cards, where a list or a flag in place of an account number would mislead).
 */
export function shownValue(value: unknown, { scalarsOnly = false } = {}): string {
  if (value === undefined || value === null) return '-';
  if (typeof value === 'string') return value;
  if (scalarsOnly) return typeof value === 'number' && Number.isFinite(value) ? String(value) : '-';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A shown amount followed by " IQD"; a missing one stays "-" without the unit. */
export function shownAmount(value: unknown, options: { scalarsOnly?: boolean } = {}): string {
  const text = shownValue(value, options);
  return text === '-' ? text : text + ' IQD';
}
