/** True when `text` ends with `suffix`. */
export function endsWith(text: string, suffix: string): boolean {
  return text.endsWith(suffix);
}

export type ListFilter<T> = ((item: T) => boolean) | Partial<Record<string, unknown>>;

/**
 * Filters a list into a new list. A predicate keeps the items it accepts; a record keeps the
 * items whose every listed field is strictly equal to the record's value, so `{ X: null }`
 * keeps items whose X is null and drops those without X. An empty record copies the list.
 */
export function where<T>(list: readonly T[], filter: ListFilter<T>): T[] {
  if (typeof filter === 'function') return list.filter(filter);
  if (filter === null || typeof filter !== 'object' || Array.isArray(filter)) {
    throw new TypeError('where() needs a predicate or a record of field values');
  }
  const entries = Object.entries(filter);
  return list.filter((item) => {
    if (item === null || typeof item !== 'object') return entries.length === 0;
    const record = item as Record<string, unknown>;
    return entries.every(([field, value]) => field in record && record[field] === value);
  });
}
