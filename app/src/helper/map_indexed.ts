/** Maps each element together with its position (0, 1, 2, …), in order. */
export function mapIndexed<T, R>(list: readonly T[], transform: (element: T, index: number) => R): R[] {
  return list.map((element, index) => transform(element, index));
}
