// An item a test expects in a list it has just read: when it is missing, the test fails saying
// so, instead of with a TypeError a few lines further on.

export function nth<T>(list: readonly T[], index: number): T {
  const item = list[index];
  if (item === undefined) throw new Error(`Expected an item ${index} in a list of ${list.length}`);
  return item;
}

/** The list, known to hold at least one item (its first is then typed as present). */
export function nonEmpty<T>(list: readonly T[], what: string): [T, ...T[]] {
  if (list.length === 0) throw new Error(`Expected at least one ${what}`);
  return list as [T, ...T[]];
}
