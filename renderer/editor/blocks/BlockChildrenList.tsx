import { type ChildListArgs, childKeys } from './childKeys.ts';
import { BlockItem } from './BlockItem.tsx';
import { EAGER_ROWS, LAZY_LIST_MIN } from './lazyRows.ts';

export interface BlockChildrenListProps extends ChildListArgs {
  /** The list hangs under a light row: its rows start light too. */
  light?: boolean;
}

/** One block item per id, with the keys that tell each its place in the tree; no element of its own. */
export function BlockChildrenList(props: BlockChildrenListProps) {
  const items = childKeys(props);
  if (items.length === 0) return null;
  // A long list draws its first rows in full at once and the others when they come near the view.
  const long = items.length >= LAZY_LIST_MIN;
  return (
    <>
      {items.map((keys, i) => (
        <BlockItem
          key={keys.dataSource}
          dataSource={keys.dataSource}
          eventKey={keys.eventKey}
          isStartKey={keys.isStartKey}
          isEndKey={keys.isEndKey}
          index={keys.index}
          showBlocksNumber={props.showBlocksNumber}
          lazy={props.light || (long && i >= EAGER_ROWS)}
        />
      ))}
    </>
  );
}
