/**
 * Removes the entry at an index from a photo list in place and returns it; the operation of every photo
 * form. An index outside the list is a caller's fault and fails rather than removing something else.
 */
export function removeAtIndex<T>(list: T[], index: number): T {
  if (!Number.isInteger(index) || index < 0 || index >= list.length) throw new RangeError(`No photo at index ${index}`);
  return list.splice(index, 1)[0];
}
