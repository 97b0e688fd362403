/** The search query as the standings lists match it: lower case, trimmed at both ends. */
export function searchQuery(text: string): string {
  return text.trim().toLowerCase();
}

/** True when any of `fields` contains `query` in lower case; an empty query matches everything. */
export function matchesQuery(query: string, ...fields: readonly string[]): boolean {
  return query === '' || fields.some((field) => field.toLowerCase().includes(query));
}
