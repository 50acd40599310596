/*
 * Renders the fold, tidy-up and merge controls for a selection of several card instances. The two
 * callbacks and the tidy-up node come in as props, and each control appears only when its prop is
 * given, so the parent decides what is offered. The store is read only to choose the fold button's
 * icon and tooltip; the folding itself is left to the callback.
 */
import type { ReactNode } from 'react';
import { useSelector } from 'react-redux';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { IconButtonWithTooltip } from '../../foundation/kit/IconButtonWithTooltip.tsx';
import { selectActiveWhiteboard, selectSelectedCardInstanceIds } from '../state/selectors.ts';
import type { WhiteboardState } from '../state/whiteboardStore.ts';
import { ExpandIcon, FoldIcon } from './foldIcons.tsx';

const ITEM = 'left-icon hover-no-bg vorla-opt-bar-item';

/** The toolbar's buttons for several selected card instances: fold or unfold, tidy up and merge. */
export function SelectionToolButtons({ mergeMutilCardInstances, toggleFoldingSelectedCardInstances, tidyUpButton }: { mergeMutilCardInstances?: () => void; toggleFoldingSelectedCardInstances?: () => void; tidyUpButton?: ReactNode }) {
  const allFolded = useSelector((s: WhiteboardState) => {
    const ids = selectSelectedCardInstanceIds(s) ?? [];
    const board = selectActiveWhiteboard(s);
    // The length check matters because every() is true for an empty array, which would show the
    // expand button with nothing selected. One unfolded instance, or an id not found on the board,
    // makes the result false, so a mixed selection is offered folding.
    return ids.length > 0 && ids.every((id) => board?.cardInstances.find((c) => c.cardInstanceId === id)?.showTitleOnly);
  });
  return (
    <>
      {toggleFoldingSelectedCardInstances && (
        <IconButtonWithTooltip className={`${ITEM} vorla-fold-selection`} tooltipContent={allFolded ? '展开' : '折叠'} tooltipOptions={{ placement: 'right' }} onClick={toggleFoldingSelectedCardInstances}>
          {allFolded ? <ExpandIcon width={20} height={20} /> : <FoldIcon width={20} height={20} />}
        </IconButtonWithTooltip>
      )}
      {tidyUpButton}
      {mergeMutilCardInstances && (
        <IconButtonWithTooltip className={`${ITEM} vorla-merge-selection`} tooltipContent="合并" tooltipOptions={{ placement: 'right' }} onClick={mergeMutilCardInstances}>
          <Icon type="merge" />
        </IconButtonWithTooltip>
      )}
    </>
  );
}
