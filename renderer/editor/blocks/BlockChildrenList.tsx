import { memo, useLayoutEffect } from 'react';
import { useBlockEditorContext } from './BlockEditorContext.ts';
import { type ChildKeys, type ChildListArgs, childKeys } from './childKeys.ts';
import { BlockItem } from './BlockItem.tsx';
import { EAGER_ROWS, LAZY_LIST_MIN } from './lazyRows.ts';

export interface BlockChildrenListProps extends ChildListArgs {
  /** The list hangs under a light row: its rows start light too. */
  light?: boolean;
}

// A long list is drawn in runs of this many rows, each its own component without an element, so
// that an edit in one row makes React walk one run, not every row of the page.
const RUN_LENGTH = 64;

interface RowRunProps {
  items: ChildKeys[];
  /** Rows from this index of the whole list on start light. */
  lightFrom: number;
  showBlocksNumber?: number;
}

function renderRows(items: ChildKeys[], lightFrom: number, showBlocksNumber: number | undefined) {
  return items.map((keys, i) => (
    <BlockItem
      key={keys.dataSource}
      dataSource={keys.dataSource}
      eventKey={keys.eventKey}
      isStartKey={keys.isStartKey}
      isEndKey={keys.isEndKey}
      index={keys.index}
      showBlocksNumber={showBlocksNumber}
      lazy={i >= lightFrom}
    />
  ));
}

const sameKeys = (a: ChildKeys, b: ChildKeys) =>
  a.dataSource === b.dataSource && a.eventKey === b.eventKey && a.isStartKey === b.isStartKey && a.isEndKey === b.isEndKey && a.index === b.index;

const RowRun = memo(
  function RowRun({ items, lightFrom, showBlocksNumber }: RowRunProps) {
    return <>{renderRows(items, lightFrom, showBlocksNumber)}</>;
  },
  (a, b) => a.lightFrom === b.lightFrom && a.showBlocksNumber === b.showBlocksNumber && a.items.length === b.items.length && a.items.every((k, i) => sameKeys(k, b.items[i])),
);

/** One block item per id, with the keys that tell each its place in the tree; no element of its own. */
export function BlockChildrenList(props: BlockChildrenListProps) {
  const rows = useBlockEditorContext().lazyRows;
  // Rows were added, taken away or shown: some may have come into the window or gone from it.
  useLayoutEffect(() => rows?.schedule());
  const items = childKeys(props);
  if (items.length === 0) return null;
  // A long list draws its first rows in full at once and the others when they come near the view.
  const long = items.length >= LAZY_LIST_MIN;
  const lightFrom = props.light ? 0 : long ? EAGER_ROWS : Infinity;
  if (!long) return <>{renderRows(items, lightFrom, props.showBlocksNumber)}</>;
  const runs = [];
  for (let at = 0; at < items.length; at += RUN_LENGTH) {
    // Each run counts its rows from its own start.
    runs.push(<RowRun key={at} items={items.slice(at, at + RUN_LENGTH)} lightFrom={lightFrom - at} showBlocksNumber={props.showBlocksNumber} />);
  }
  return <>{runs}</>;
}
