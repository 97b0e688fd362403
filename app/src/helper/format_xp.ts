/** XP as players count it: a whole figure without a decimal ("85"), a fraction with one ("12.5"). */
export function formatXp(xp: number): string {
  return Number.isInteger(xp) ? String(xp) : xp.toFixed(1);
}

/** How many decimals `formatXp` shows for `xp`. */
export function xpFractionDigits(xp: number): number {
  return Number.isInteger(xp) ? 0 : 1;
}
