/*
 * Shows the current space as an avatar and name that open the space switcher, next to the button
 * that hides or shows the sidebar. The space and the user's nick come from the user store, while
 * the folded, fullscreen and hidden states belong to the parent. The same component is drawn
 * inside the sidebar and, when that is slid out, in the top header, where the name and arrow are
 * left out.
 */
import { Popover } from 'antd';
import { REPO_TYPE } from '../../foundation/constants.ts';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { IconButtonWithTooltip } from '../../foundation/kit/IconButtonWithTooltip.tsx';
import { isDesktopShell, isMac } from '../../foundation/platform.ts';
import { getRepoDisplayName, isHelpRepo } from '../../foundation/repoDisplayName.ts';
import { LOCAL_SPACE_AVATAR_COLORS } from '../../model/stores/storeEnums.ts';
import { useUserStore } from '../../model/stores/userStore.ts';
import { HELP_LOGO_URL } from '../layout/layoutPictures.ts';
import { SpaceAvatar, SpaceNameText, SpaceSwitcherTrigger } from '../layout/sidebarElements.tsx';
import { SpaceSwitcher } from '../layout/SpaceSwitcher.tsx';

export interface SidebarHeaderProps {
  /** false: drawn into the top header while the sidebar is slid out. */
  inSidebar?: boolean;
  /**
   * Leaves only the avatar: the name, the arrow and the hide button are not drawn.
   */
  folded?: boolean;
  /**
   * Has an effect only in the desktop shell on a Mac.
   */
  fullscreen?: boolean;
  onToggleHidden(): void;
}

/** The current space with its switcher, and the button that hides or shows the sidebar. */
export function SidebarHeader({ inSidebar = true, folded = false, fullscreen = false, onToggleHidden }: SidebarHeaderProps) {
  const [user] = useUserStore();
  // With no current space the empty object keeps the reads below valid; the name and the avatar
  // letter then come out empty.
  const current = user.currentRepo ?? {};
  const name = current._id ? getRepoDisplayName({ type: current.type ?? '', name: current.name }, user.nick ?? '') : '';
  const local = current.type === REPO_TYPE.LOCAL;
  const mac = isDesktopShell() && isMac();
  const classes = ['sidebar-header', mac ? 'mac-header-wrap' : '', mac && fullscreen ? 'mac-header-wrap-fullscreen' : '', inSidebar ? '' : 'in-top-header']
    .filter(Boolean)
    .join(' ');
  // Array.from splits the name by code points, so a name starting with an emoji gives a whole
  // character instead of half a surrogate pair; "我的空间" gives "我".
  return (
    <div className={classes}>
      <Popover trigger="click" placement="bottomLeft" content={<SpaceSwitcher />} arrow={false}>
        <SpaceSwitcherTrigger className="vorla-space-trigger">
          <SpaceAvatar bg={local ? LOCAL_SPACE_AVATAR_COLORS.bg : user.bgColor} style={local ? { color: LOCAL_SPACE_AVATAR_COLORS.color, borderRadius: 4 } : { borderRadius: 4 }}>
            {isHelpRepo(current as { type: string }) ? <img src={HELP_LOGO_URL} alt="" /> : (Array.from(name)[0] ?? '')}
          </SpaceAvatar>
          {inSidebar && !folded && <SpaceNameText className="vorla-space-name item-text">{name}</SpaceNameText>}
          {inSidebar && !folded && <Icon type="arrow-down" size={12} className="space-arrow" />}
        </SpaceSwitcherTrigger>
      </Popover>
      {!folded && (
        <IconButtonWithTooltip className="sidebar-hide-button" tooltipContent="显示/隐藏边栏" onClick={onToggleHidden}>
          <Icon type="split-panel" />
        </IconButtonWithTooltip>
      )}
    </div>
  );
}
