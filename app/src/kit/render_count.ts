/**
 * Counts renders of named parts while a test or benchmark asks for it (by setting
 * `globalThis.renderCounts`), so "which parts render on a clock tick" can be measured in the
 * built app as well as in jest. Costs one property read otherwise.
 */
export function countRender(name: string): void {
  const counts = (globalThis as { renderCounts?: Record<string, number> }).renderCounts;
  if (counts) counts[name] = (counts[name] ?? 0) + 1;
}
