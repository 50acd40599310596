/*
 * Draws the path of blocks into the header's left slot through a portal, shortening it to what the
 * header has room for. `useFittingCount` turns the free width into a number of crumbs,
 * `layoutCrumbs` splits the path's indexes by that number into a head, a popover and a tail, and
 * the component renders the three in that order. The count is state, so a resize of the header
 * flows through the same steps again.
 */
import { Popover } from 'antd';
import { Fragment, type ReactNode, useLayoutEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { useNavigate } from 'react-router-dom';
import type { Block } from '../../../common/block.ts';
import { PUBLIC_HEADER_LEFT_ID } from '../../foundation/domMarkers.ts';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { IconButtonWithTooltip } from '../../foundation/kit/IconButtonWithTooltip.tsx';
import { getNoteTitle } from '../../model/noteTitle.ts';
import { getNoteRoute } from '../../foundation/routes.ts';
import { getContentText } from '../../model/contentRuns.ts';
import { isPageType } from '../../model/blockTypes.ts';
import { useElementById } from '../../foundation/useElementById.ts';
import { fittingCrumbs, layoutCrumbs } from './breadcrumbFit.ts';

/** What a crumb says: a page's display title, else the block's text, or "无内容". */
export function crumbLabel(block: Block): string {
  if (isPageType(block.type)) return getNoteTitle(block);
  const text = getContentText(block.content);
  return text === '' ? '无内容' : text;
}

const Slash = () => <span className="vorla-crumb-slash" style={{ margin: '0 8px' }}>/</span>;

/**
 * Gives the number of crumbs to show. A `fixed` count wins over measuring, and without a slot or
 * its parent the full number is returned because there is nothing to measure against.
 */
function useFittingCount(slot: HTMLElement | null, crumbs: number, fixed?: number): number {
  const [count, setCount] = useState(fixed ?? crumbs);
  // A layout effect runs before the browser paints, so the count is corrected before the
  // unshortened path would be seen.
  useLayoutEffect(() => {
    if (fixed !== undefined) {
      setCount(fixed);
      return;
    }
    const parent = slot?.parentElement;
    if (!slot || !parent) {
      setCount(crumbs);
      return;
    }
    const measure = () => {
      // The slot itself is left out: its width depends on the crumbs already drawn, and counting
      // it would let the result feed back into the next measurement.
      const siblings = [...parent.children].filter((c) => c !== slot).map((c) => (c as HTMLElement).offsetWidth);
      setCount(fittingCrumbs(parent.clientWidth, siblings, crumbs));
    };
    measure();
    // Where the environment has no ResizeObserver, the one measurement above stands until the
    // slot, the path length or the fixed count changes.
    if (typeof ResizeObserver === 'undefined') return;
    const watcher = new ResizeObserver(measure);
    watcher.observe(parent);
    return () => watcher.disconnect();
  }, [slot, crumbs, fixed]);
  return count;
}

export interface PageBreadcrumbProps {
  path: Block[];
  fixedShowNums?: number;
}

/** The path of a block opened on its own, in the header's left slot; nothing without that slot. */
export function PageBreadcrumb({ path, fixedShowNums }: PageBreadcrumbProps) {
  const slot = useElementById(PUBLIC_HEADER_LEFT_ID);
  const navigate = useNavigate();
  const count = useFittingCount(slot, path.length, fixedShowNums);
  // This return has to stay below the hooks, since the slot can appear on a later render and React
  // needs the same hooks to run each time.
  if (!slot || path.length === 0) return null;

  const last = path.length - 1;
  // Takes an index into `path`, not a block, so that it can tell the last crumb, whose click does
  // nothing, from the ones that navigate.
  const crumb = (index: number) => {
    const block = path[index];
    const open = () => {
      if (index !== last) navigate(getNoteRoute(block._id), { state: { needGetPageInfo: false } });
    };
    return (
      <span
        key={block._id}
        className="pointer signle-word vorla-crumb"
        data-block-id={block._id}
        style={{ display: 'inline-block', maxWidth: 86, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', verticalAlign: 'middle' }}
        onClick={open}
      >
        {crumbLabel(block)}
      </span>
    );
  };
  const layout = layoutCrumbs(path.length, count);
  // The entries of `head`, `popover` and `tail` are themselves path indexes, so `map` can pass
  // them straight to `crumb`, which ignores the position `map` adds.
  const items: ReactNode[] = layout.head.map(crumb);
  if (layout.popover.length > 0) {
    const content = (
      <div className="vorla-crumb-popover" style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', maxWidth: '80vw' }}>
        {layout.popover.map((i, n) => (
          <Fragment key={path[i]._id}>
            {n > 0 && <Slash />}
            {crumb(i)}
          </Fragment>
        ))}
      </div>
    );
    // The hidden crumbs count as one item here, so with one crumb before and one after the button
    // the row has three items and two slashes.
    items.push(
      <Popover key="vorla-crumb-more" content={content} trigger="click" placement="bottom">
        <span className="vorla-crumb-more">
          <IconButtonWithTooltip size="middle" hideTooltip>
            <Icon type="ellips" />
          </IconButtonWithTooltip>
        </span>
      </Popover>,
    );
  }
  items.push(...layout.tail.map(crumb));
  return createPortal(
    <div className="vorla-page-breadcrumb" style={{ display: 'flex', alignItems: 'center' }}>
      {items.map((item, n) => (
        <Fragment key={n}>
          {n > 0 && <Slash />}
          {item}
        </Fragment>
      ))}
    </div>,
    slot,
  );
}
