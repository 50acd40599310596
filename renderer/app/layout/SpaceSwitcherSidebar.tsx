/*
 * Draws a sidebar column with the current space's avatar and name, and opens SpaceSwitcher in a
 * popover on click. The row reads the user store, so a switch made in the popover shows here at
 * once. Its class vorla-slider-wrap is the one that MainLayout hides in narrow windows.
 */
import { Popover } from 'antd';
import styled from 'styled-components';
import { REPO_TYPE } from '../../foundation/constants.ts';
import { LEFT_PANEL_ID } from '../../foundation/domMarkers.ts';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { getSidebarWidth } from '../../foundation/panelPreferences.ts';
import { getRepoDisplayName, isHelpRepo } from '../../foundation/repoDisplayName.ts';
import { useUserStore } from '../../model/stores/userStore.ts';
import { LOCAL_SPACE_AVATAR_COLORS } from '../../model/stores/storeEnums.ts';
import { HELP_LOGO_URL } from './layoutPictures.ts';
import { LEFT_SLIDER_BAR_BG } from './navKeys.ts';
import { SidebarColumn, SidebarTop, SpaceAvatar, SpaceNameText, SpaceSwitcherTrigger } from './sidebarElements.tsx';
import { SpaceSwitcher } from './SpaceSwitcher.tsx';

/**
 * Used only when getSidebarWidth gives null or undefined; a width of 0 would be kept.
 */
const DEFAULT_SIDEBAR_WIDTH = 240;

const Column = styled(SidebarColumn)`
  flex-shrink: 0;
  background: ${LEFT_SLIDER_BAR_BG};
  border-right: 1px solid var(--border-color);
`;

/** Stands in the sidebar's place until the sidebar exists: the space row and its switcher. */
export function SpaceSwitcherSidebar() {
  const [user] = useUserStore();
  const current = user.currentRepo ?? {};
  // Without a current space the name is empty, and so is the avatar letter. A cloud space of the
  // user 阿明 gives the name 阿明 and the letter 阿; Array.from splits by code point, so an emoji in
  // front is not cut in half.
  const name = current._id ? getRepoDisplayName({ type: current.type ?? '', name: current.name }, user.nick ?? '') : '';
  // Local spaces have fixed avatar colours; the others take the user's own background colour.
  const local = current.type === REPO_TYPE.LOCAL;
  return (
    <Column id={LEFT_PANEL_ID} className="vorla-slider-wrap" style={{ width: getSidebarWidth() ?? DEFAULT_SIDEBAR_WIDTH }}>
      <SidebarTop>
        <div className="mac-header-wrap" />
        <Popover trigger="click" placement="bottomLeft" content={<SpaceSwitcher />} arrow={false}>
          <SpaceSwitcherTrigger className="vorla-space-trigger">
            <SpaceAvatar bg={local ? LOCAL_SPACE_AVATAR_COLORS.bg : user.bgColor} style={local ? { color: LOCAL_SPACE_AVATAR_COLORS.color } : undefined}>
              {isHelpRepo(current as { type: string }) ? <img src={HELP_LOGO_URL} alt="" /> : (Array.from(name)[0] ?? '')}
            </SpaceAvatar>
            <SpaceNameText className="vorla-space-name">{name}</SpaceNameText>
            <Icon type="arrow-down" size={12} />
          </SpaceSwitcherTrigger>
        </Popover>
      </SidebarTop>
    </Column>
  );
}
