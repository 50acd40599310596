import { useSelector } from 'react-redux';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { IconButtonWithTooltip } from '../../foundation/kit/IconButtonWithTooltip.tsx';
import { selectActiveWhiteboard, selectSelectedCardInstanceIds } from '../state/selectors.ts';
import type { WhiteboardState } from '../state/whiteboardStore.ts';
import { ExpandIcon, FoldIcon } from './foldIcons.tsx';
import { TidyUpButton } from './TidyUpMenu.tsx';
import { useWhiteboardTools } from './WhiteboardToolsContext.tsx';

/** The toolbar's buttons for several selected card instances: fold or unfold, tidy up and merge. */
export function SelectionToolButtons() {
  const tools = useWhiteboardTools();
  const allFolded = useSelector((s: WhiteboardState) => {
    const ids = selectSelectedCardInstanceIds(s) ?? [];
    const board = selectActiveWhiteboard(s);
    return ids.length > 0 && ids.every((id) => board?.cardInstances.find((c) => c.cardInstanceId === id)?.showTitleOnly);
  });
  if (!tools) return null;
  return (
    <>
      <IconButtonWithTooltip className="left-icon hover-no-bg vorla-opt-bar-item vorla-fold-cards" tooltipContent={allFolded ? '展开' : '折叠'} tooltipOptions={{ placement: 'right' }} onClick={() => tools.toggleFoldingSelectedCardInstances()}>
        {allFolded ? <ExpandIcon width={20} height={20} /> : <FoldIcon width={20} height={20} />}
      </IconButtonWithTooltip>
      <TidyUpButton />
      <IconButtonWithTooltip className="left-icon hover-no-bg vorla-opt-bar-item vorla-merge-cards" tooltipContent="合并" tooltipOptions={{ placement: 'right' }} onClick={tools.mergeMutilCardInstances}>
        <Icon type="merge" />
      </IconButtonWithTooltip>
    </>
  );
}
