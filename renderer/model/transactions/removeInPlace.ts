/** Drops the items in place: the lists are shared with their readers. */
export function removeInPlace<T>(list: T[], drop: (item: T) => boolean): void {
  let kept = 0;
  for (const item of list) if (!drop(item)) list[kept++] = item;
  list.length = kept;
}
