/** The filter of number fields: only the digits 0 to 9 pass. */
export function acceptOnlyInteger(text: string): string {
  return text.replace(/[^0-9]/g, '');
}
