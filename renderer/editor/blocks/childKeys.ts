export interface ChildKeys {
  dataSource: string;
  eventKey: string;
  isStartKey: string;
  isEndKey: string;
  index: number;
}

export interface ChildListArgs {
  dataSource: readonly string[];
  parentEventKey?: string;
  parentIsStartKey?: string;
  parentIsEndKey?: string;
  index?: number;
  showBlocksNumber?: number;
}

const join = (parent: string | undefined, part: string | number) => (parent ? `${parent}-${part}` : String(part));

/** How many children of the list are shown: all, or those a cap on the whole tree leaves. */
export function shownChildCount({ dataSource, index = 0, showBlocksNumber }: ChildListArgs): number {
  const length = Array.isArray(dataSource) ? dataSource.length : 0;
  if (!showBlocksNumber) return length;
  if (index >= showBlocksNumber) return 0;
  return Math.min(length, showBlocksNumber - index);
}

/**
 * The tree keys of each shown child, or of the shown children from `from` up to `to`; "last"
 * counts the whole list, also where a cap hides its end.
 */
export function childKeys(args: ChildListArgs, from = 0, to = Infinity): ChildKeys[] {
  const { dataSource, parentEventKey, parentIsStartKey, parentIsEndKey, index = 0 } = args;
  const ids = Array.isArray(dataSource) ? dataSource : [];
  const end = Math.min(shownChildCount(args), to);
  const out: ChildKeys[] = [];
  for (let i = Math.max(0, from); i < end; i++) {
    out.push({
      dataSource: ids[i],
      eventKey: join(parentEventKey, i),
      isStartKey: join(parentIsStartKey, i === 0 ? 1 : 0),
      isEndKey: join(parentIsEndKey, i === ids.length - 1 ? 1 : 0),
      index: index + i,
    });
  }
  return out;
}
