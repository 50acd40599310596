import { type ChildListArgs, childKeys } from './childKeys.ts';
import { BlockItem } from './BlockItem.tsx';

/** One block item per id, with the keys that tell each its place in the tree; no element of its own. */
export function BlockChildrenList(props: ChildListArgs) {
  const items = childKeys(props);
  if (items.length === 0) return null;
  return (
    <>
      {items.map((keys) => (
        <BlockItem
          key={keys.dataSource}
          dataSource={keys.dataSource}
          eventKey={keys.eventKey}
          isStartKey={keys.isStartKey}
          isEndKey={keys.isEndKey}
          index={keys.index}
          showBlocksNumber={props.showBlocksNumber}
        />
      ))}
    </>
  );
}
