/*
 * Holds the fixed entries of the sidebar navigation, with the recycle bin as an entry of its own
 * outside the list. The selection code compares an entry's key with the highlighted keys and
 * navigates to its path. Icons are React elements built when the module loads and shared by every
 * render. The inline picture is percent-encoded because a raw "#", as in its stroke colour, would
 * start a fragment and cut the data URL short.
 */
import type { ReactNode } from 'react';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { ROUTES } from '../../foundation/routes.ts';
import type { TranslationKey } from '../../foundation/translation/translationTable.ts';
import { ICON_HUABU_URL } from '../layout/layoutPictures.ts';
import { NAV_COLOR, NAV_KEY, type NavKey } from '../layout/navKeys.ts';
import { NavIconBadge, NavIconImage } from '../layout/sidebarElements.tsx';

/** The route each navigation key stands for; two are plain numbers. */
export const NAV_KEYS = NAV_KEY;
/**
 * The same object as NAV_COLOR under a second name, not a copy.
 */
export const NAV_COLORS = NAV_COLOR;

/**
 * Key and path are separate on purpose of use: the key marks the entry as highlighted, the path is
 * where a click goes. The networks entry, for example, pairs NAV_KEY.networks with
 * ROUTES.graphPage.
 */
export interface SidebarNavItem {
  key: NavKey;
  /** A key of the translation table, or the literal text of the recycle bin. */
  label: TranslationKey | string;
  path: string;
  /**
   * A finished element, not a component, so it cannot react to props such as the selected state.
   */
  icon: ReactNode;
}

// A small list mark of our own, 13 × 14, shown at 8 pixels.
const ALL_NOTES_PICTURE = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="13" height="14" viewBox="0 0 13 14"><path d="M1 2h11M1 7h11M1 12h7" stroke="#fff" stroke-width="2" stroke-linecap="round"/></svg>',
)}`;

// The icons are made once, with the list.
export const SIDEBAR_NAV_ITEMS: readonly SidebarNavItem[] = [
  {
    key: NAV_KEY.daily,
    label: 'sui_shi_ji',
    path: ROUTES.daily,
    icon: (
      <NavIconBadge color={NAV_COLOR.daily}>
        <NavIconImage bgUrl={ICON_HUABU_URL} size={10} />
      </NavIconBadge>
    ),
  },
  {
    key: NAV_KEY.allNotes,
    label: 'suo_you_bi_ji',
    path: ROUTES.allNotes,
    icon: (
      <NavIconBadge color={NAV_COLOR.allNotes}>
        <NavIconImage bgUrl={ALL_NOTES_PICTURE} size={8} />
      </NavIconBadge>
    ),
  },
  {
    key: NAV_KEY.dailyNote,
    label: 'daily_note',
    path: ROUTES.dailyNote,
    icon: (
      <NavIconBadge color={NAV_COLOR.dailyNote}>
        <Icon type="calendar-block" className="font-12" style={{ position: 'relative', left: 1, top: -1 }} />
      </NavIconBadge>
    ),
  },
  {
    key: NAV_KEY.networks,
    label: 'shi_yan_shi',
    path: ROUTES.graphPage,
    icon: (
      <NavIconBadge color={NAV_COLOR.networks}>
        <Icon type="graph" />
      </NavIconBadge>
    ),
  },
  {
    key: NAV_KEY.whiteboard,
    label: 'hua_bu',
    path: ROUTES.whiteboardMap,
    icon: (
      <NavIconBadge color={NAV_COLOR.map}>
        <Icon type="map" className="font-12" />
      </NavIconBadge>
    ),
  },
];

/**
 * Code that walks SIDEBAR_NAV_ITEMS does not meet this entry and has to place it separately. Its
 * label is shown text, not a translation key, so it must be drawn as it stands.
 */
export const RECYCLE_NAV_ITEM: SidebarNavItem = {
  key: NAV_KEY.rabush,
  label: '回收站',
  path: ROUTES.rabush,
  icon: (
    <NavIconBadge className="no-bg">
      <Icon type="del" className="font-16" />
    </NavIconBadge>
  ),
};

/**
 * Both names below point at the same objects as the constants above, so a change to one shows
 * under the other.
 */
export const NAV_ITEMS = SIDEBAR_NAV_ITEMS;
export const RECYCLE_BIN_NAV_ITEM = RECYCLE_NAV_ITEM;
