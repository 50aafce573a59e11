/** A list key for a record: its id, or its place when it has none. */
const keyOf = (record: { readonly id?: unknown }, index: number): string =>
  typeof record.id === "number" || typeof record.id === "string"
    ? String(record.id)
    : `index-${index}`;

/**
 * The list keys of records as the server sent them. Ids are not checked for repeats (a message
 * delivered twice is listed twice), and rows sharing a key may be dropped or drawn twice, so a
 * repeat gets its place appended.
 */
export const listKeysOf = (records: readonly { readonly id?: unknown }[]): string[] => {
  const seen = new Set<string>();
  return records.map((record, index) => {
    const key = keyOf(record, index);
    const unique = seen.has(key) ? `${key}~${index}` : key;
    seen.add(unique);
    return unique;
  });
};
