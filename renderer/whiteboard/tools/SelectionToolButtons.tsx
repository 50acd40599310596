import { Icon } from '../../foundation/kit/Icon.tsx';
import { IconButtonWithTooltip } from '../../foundation/kit/IconButtonWithTooltip.tsx';
import { TidyUpButton } from './TidyUpMenu.tsx';

/** The toolbar's buttons for several selected card instances: tidy up and merge. */
export function SelectionToolButtons({ mergeMutilCardInstances }: { mergeMutilCardInstances?: () => void }) {
  return (
    <>
      <TidyUpButton />
      {mergeMutilCardInstances && (
        <IconButtonWithTooltip className="left-icon hover-no-bg vorla-opt-bar-item vorla-merge-cards" tooltipContent="合并" tooltipOptions={{ placement: 'right' }} onClick={mergeMutilCardInstances}>
          <Icon type="merge" />
        </IconButtonWithTooltip>
      )}
    </>
  );
}
