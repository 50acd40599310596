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

/** The tree keys of each shown child; "last" counts the whole list, also where a cap hides its end. */
export function childKeys({ dataSource, parentEventKey, parentIsStartKey, parentIsEndKey, index = 0, showBlocksNumber }: ChildListArgs): ChildKeys[] {
  const ids = Array.isArray(dataSource) ? dataSource : [];
  let shown = ids.length;
  if (showBlocksNumber) {
    if (index >= showBlocksNumber) return [];
    if (index + ids.length > showBlocksNumber) shown = showBlocksNumber - index;
  }
  const out: ChildKeys[] = [];
  for (let i = 0; i < shown; i++) {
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
