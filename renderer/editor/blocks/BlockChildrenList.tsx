import { type ReactNode, memo, useLayoutEffect, useReducer, useRef } from 'react';
import type { Block } from '../../../common/block.ts';
import { type BlocksMap, getBlock } from '../../model/treeOps/treeQueries.ts';
import { type BlockEditorContextValue, useBlockEditorContext } from './BlockEditorContext.ts';
import { type ChildKeys, type ChildListArgs, childKeys, shownChildCount } from './childKeys.ts';
import { BlockItem } from './BlockItem.tsx';
import { EAGER_ROWS, LAZY_LIST_MIN, canDrawLightRows } from './lazyRows.ts';
import { heldRows } from './heldRows.ts';
import { type DrawnLight, lightRowsHeight, lightRowsHtml, renderLightBlockRow } from './LightBlockRow.tsx';
import { levelOf } from './blockItemClasses.ts';
import { BlockDomMarker, LIGHT_RUN_CLASS } from '../../foundation/domMarkers.ts';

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

function rowItem(keys: ChildKeys, lazy: boolean, showBlocksNumber: number | undefined) {
  return (
    <BlockItem
      key={keys.dataSource}
      dataSource={keys.dataSource}
      eventKey={keys.eventKey}
      isStartKey={keys.isStartKey}
      isEndKey={keys.isEndKey}
      index={keys.index}
      showBlocksNumber={showBlocksNumber}
      lazy={lazy}
    />
  );
}

function renderRows(items: ChildKeys[], lightFrom: number, showBlocksNumber: number | undefined) {
  return items.map((keys, i) => rowItem(keys, i >= lightFrom, showBlocksNumber));
}

const sameKeys = (a: ChildKeys, b: ChildKeys) =>
  a.dataSource === b.dataSource && a.eventKey === b.eventKey && a.isStartKey === b.isStartKey && a.isEndKey === b.isEndKey && a.index === b.index;

const drawsLight = (ctx: BlockEditorContextValue, id: string) => !ctx.lazyRows?.isAwake(id) && ctx.state?.selectedId !== id;

const MARK = BlockDomMarker.BLOCK_ITEM_HIGHTLIGHT;

/** The ids of the rows in the element that carry the range mark. */
function markedIn(element: Element | null): Set<string> {
  const out = new Set<string>();
  if (!element) return out;
  for (const el of element.getElementsByClassName(MARK)) {
    const id = el.getAttribute('data-block-id');
    if (id) out.add(id);
  }
  return out;
}

/**
 * A run of far rows takes the height its rows take (every light row stands at its kind's height) and
 * is skipped by style, layout, paint and hit tests while it is away from the window: with every far
 * row a box of the list, opening and each key typed on a page of tens of thousands of rows walked
 * them all.
 */
function sizeRun(run: HTMLElement, height: number): void {
  run.style.containIntrinsicSize = `auto ${height}px`;
}

/**
 * A run draws its light rows itself, as bare elements: a far row costs no component, hooks or
 * subscription of its own. A row that wakes, or takes the caret, becomes a block item.
 */
const RowRun = memo(
  function RowRun({ items, lightFrom, showBlocksNumber }: RowRunProps) {
    const ctx = useBlockEditorContext();
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    const committed = useRef<Map<string, DrawnLight>>(new Map());
    // The element of the run while it is drawn from one HTML text, and that text.
    const runElement = useRef<HTMLDivElement | null>(null);
    const runHtml = useRef<string | null>(null);
    // Rows of the run the map does not hold yet (a long page shows its start before the rest is read).
    const missingRows = useRef<string[]>([]);
    const rows = canDrawLightRows && ctx.watchItems ? ctx.lazyRows : undefined;
    const map: BlocksMap = ctx.state?.blocksMap ?? {};
    const drawn = new Map<string, DrawnLight>();
    const missing: string[] = [];
    const isMarked = (id: string) => !!ctx.selectedIdSet?.has(id);
    // A run whose rows are all far away is drawn from one HTML text: one parse instead of an element,
    // a fiber and a handful of attribute calls for every row. Rows not read yet draw nothing.
    let allLight = !!rows && lightFrom <= 0 && items.every((keys) => !getBlock(map, keys.dataSource) || drawsLight(ctx, keys.dataSource));
    let html = '';
    if (allLight) {
      html = lightRowsHtml(items.map((k) => k.dataSource), map, levelOf(items[0]?.eventKey ?? '') === 1, isMarked, drawn, missing);
      // A row below one of them that takes the caret or was found is drawn in full: so is the run.
      for (const id of drawn.keys()) {
        if (drawsLight(ctx, id)) continue;
        html = '';
        allLight = false;
        drawn.clear();
        missing.length = 0;
        break;
      }
    }
    // Marks a range selection put on the run's rows by hand stay when it is drawn again.
    const handMarks = (): Set<string> => {
      const marks = markedIn(runElement.current);
      for (const id of marks) if (committed.current.get(id)?.highlighted) marks.delete(id);
      return marks;
    };
    const out: ReactNode[] = [];
    if (!allLight) {
      const kept = runElement.current ? handMarks() : new Set<string>();
      // Their items draw nothing until their records come, and then draw themselves.
      items.forEach((keys, i) => {
        const id = keys.dataSource;
        const block = rows && i >= lightFrom ? getBlock(map, id) : undefined;
        if (!block || !drawsLight(ctx, id)) {
          out.push(rowItem(keys, i >= lightFrom, showBlocksNumber));
          return;
        }
        const highlighted = isMarked(id) || kept.has(id);
        drawn.set(id, { block, highlighted });
        out.push(renderLightBlockRow({ ...keys, showBlocksNumber, ctx, block, highlighted }));
      });
    }
    useLayoutEffect(() => {
      const element = runElement.current;
      if (allLight && element && runHtml.current !== html) {
        const kept = runHtml.current !== null ? handMarks() : new Set<string>();
        element.innerHTML = html;
        sizeRun(element, lightRowsHeight(items.map((k) => k.dataSource), map));
        runHtml.current = html;
        if (kept.size > 0) for (const el of element.querySelectorAll('[data-block-id]')) if (kept.has(el.getAttribute('data-block-id') ?? '')) el.classList.add(MARK);
      }
      if (!allLight) runHtml.current = null;
      committed.current = drawn;
      missingRows.current = missing;
    });
    useLayoutEffect(() => {
      const watch = ctx.watchItems;
      if (!rows || !watch) return;
      // Only a light row whose look changed draws the run again. A row's selection changes are told
      // by its id; after each change of the tree only the records are looked at, once per row.
      return watch((id) => {
        const drawnNow = committed.current;
        if (id !== undefined) {
          const was = drawnNow.get(id);
          if (was && (getBlock(ctx.state?.blocksMap ?? {}, id) !== was.block || !!ctx.selectedIdSet?.has(id) !== was.highlighted || !drawsLight(ctx, id))) redraw();
          return;
        }
        const map: Readonly<Record<string, Block | undefined>> = ctx.state?.blocksMap ?? {};
        for (const rowId of missingRows.current) {
          if (Object.hasOwn(map, rowId)) {
            redraw();
            return;
          }
        }
        for (const [rowId, was] of drawnNow) {
          if (map[rowId] !== was.block) {
            redraw();
            return;
          }
        }
      });
    }, [ctx, rows]);
    if (allLight) return <div className={LIGHT_RUN_CLASS} ref={runElement} />;
    return <>{out}</>;
  },
  (a, b) => a.lightFrom === b.lightFrom && a.showBlocksNumber === b.showBlocksNumber && a.items.length === b.items.length && a.items.every((k, i) => sameKeys(k, b.items[i])),
);

/** What the list waits for: the rows before its first run and after its last that the map does not hold. */
interface WaitingRows {
  list: readonly string[] | null;
  firstRun: number;
  end: number;
  /** How many of the list's rows are shown. */
  count: number;
  /** The rows it draws, and the block whose children they are. */
  drawn: ReadonlySet<string>;
  parentId: string | undefined;
}

const NOT_WAITING: WaitingRows = { list: null, firstRun: 0, end: 0, count: 0, drawn: new Set(), parentId: undefined };

/**
 * Whether rows it waits for have come. They come in whole stretches (the rest of the page is read
 * at once), so each end of the rows drawn is looked at, not every row of a list of tens of thousands.
 */
function waitedRowsCame(w: WaitingRows, map: BlocksMap, id?: string): boolean {
  if (!w.list) return false;
  if (id !== undefined) {
    const block = getBlock(map, id);
    return !!block && block.parentId === w.parentId && !w.drawn.has(id);
  }
  return (w.firstRun > 0 && !!getBlock(map, w.list[w.firstRun - 1])) || (w.end < w.count && !!getBlock(map, w.list[w.end]));
}

/** One block item per id, with the keys that tell each its place in the tree; no element of its own. */
export function BlockChildrenList(props: BlockChildrenListProps) {
  const ctx = useBlockEditorContext();
  const rows = ctx.lazyRows;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Rows were added, taken away or shown: some may have come into the window or gone from it.
  useLayoutEffect(() => rows?.schedule());
  const ids = Array.isArray(props.dataSource) ? props.dataSource : [];
  const count = shownChildCount(props);
  const long = count >= LAZY_LIST_MIN;
  // The rows at the end of a long list that the map does not hold yet (a long page shows its start
  // before the rest is read) get no runs until the first of them comes; so do the whole runs before
  // the first row it holds (a long page opened at a block far down shows the rows around it first).
  const map: BlocksMap = ctx.state?.blocksMap ?? {};
  const { begin, end } = long ? heldRows(ids, count, map, ctx.state?.selectedId) : { begin: 0, end: count };
  // Runs keep their places in the whole list, so a run shown stays the same run when the rows before it come.
  const firstRun = begin - (begin % RUN_LENGTH);
  // Only the rows it draws get keys: a list opened at its end has tens of thousands before them.
  const items = long ? childKeys(props, firstRun, end) : childKeys(props);
  // Made again only when the list or its cuts change: the page's list re-renders while the rest is read.
  const waitingRows = useRef<WaitingRows>(NOT_WAITING);
  if (long && (end < count || firstRun > 0)) {
    const was = waitingRows.current;
    if (was.list !== props.dataSource || was.end !== end || was.firstRun !== firstRun || was.count !== count) {
      const parentId = begin < end ? getBlock(map, ids[begin])?.parentId : undefined;
      waitingRows.current = { list: props.dataSource, end, firstRun, count, drawn: new Set(ids.slice(firstRun, end)), parentId };
    }
  } else if (waitingRows.current.list) waitingRows.current = NOT_WAITING;
  const watch = ctx.watchItems;
  const waits = !!waitingRows.current.list;
  useLayoutEffect(() => {
    if (!watch || !waits) return;
    return watch((id) => {
      if (waitedRowsCame(waitingRows.current, ctx.state?.blocksMap ?? {}, id)) redraw();
    });
  }, [ctx, watch, waits]);
  if (items.length === 0) return null;
  // A long list draws its first rows in full at once and the others when they come near the view.
  const lightFrom = props.light ? 0 : long ? EAGER_ROWS : Infinity;
  if (!long) return <>{renderRows(items, lightFrom, props.showBlocksNumber)}</>;
  const runs = [];
  for (let at = firstRun; at < end; at += RUN_LENGTH) {
    // Each run counts its rows from its own start.
    runs.push(<RowRun key={at} items={items.slice(at - firstRun, at - firstRun + RUN_LENGTH)} lightFrom={lightFrom - at} showBlocksNumber={props.showBlocksNumber} />);
  }
  return <>{runs}</>;
}
