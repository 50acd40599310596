/*
 * Puts the app header together from a wide bar and a compact bar. Both are rendered every time,
 * and no code here chooses between them by width. Navigation, the selected tab and the search
 * toggle come from useHeader, while the sync state is handed down from the layout. Whether the
 * search panel is drawn depends on a flag in the app store, which the phone shell can also set
 * through the receiver in DialogHost.
 */
import { useSelector } from 'react-redux';
import type { RootState } from '../../foundation/appStore/appStore.ts';
import { PUBLIC_HEADER_RIGHT_APP_ID } from '../../foundation/domMarkers.ts';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { isMobile, isUpgradedPhoneApp } from '../../foundation/platform.ts';
import { CONTAINER_MAIN_ID } from '../../foundation/domMarkers.ts';
import type { CommonState } from '../../model/stores/commonStore.ts';
import type { SyncState } from '../../model/stores/syncStore.ts';
import { HeaderRoot, NarrowHeaderBar, NarrowHeaderCentre, NarrowHeaderIconButton, NarrowHeaderMain, NarrowHeaderSearchSlot, NarrowHeaderTab, NarrowHeaderTabs, NarrowHeaderTitle, SyncStateIconSlot } from '../layout/headerElements.tsx';
import { DesktopHeaderBar } from './DesktopHeaderBar.tsx';
import { HEADER_MENU_ITEMS } from './headerMenu.ts';
import { MobileSearchPanel } from './MobileSearchPanel.tsx';
import { SyncIndicator } from './SyncIndicator.tsx';
import { useHeader } from './useHeader.ts';
import './header.css';

/** The header: the desktop bar, and on windows at most 570 px wide the compact bar instead. */
export function HeaderBar({ syncState, dynamicComponentStatus }: { syncState: SyncState; dynamicComponentStatus?: string }) {
  const header = useHeader();
  const searchVisible = useSelector((s: RootState) => s.rightSplitPanel.mobileHeaderSearchPanelVisible);
  // Only the first selected key counts; with an empty list this is undefined and no tab is marked.
  const [selected] = header.selectedKeys;
  // On mobile a tap on the compact bar scrolls the main container to the top. Tab clicks prevent
  // only the default action, so they can bubble up to this handler too.
  const onCompactBarClick = () => {
    if (isMobile()) document.getElementById(CONTAINER_MAIN_ID)?.scrollTo({ top: 0 });
  };
  // The daily page has no search button, and therefore no element with this slot id either; code
  // that looks the id up must expect it to be absent there.
  const searchButton = header.isDailyPage ? null : (
    <NarrowHeaderSearchSlot id={PUBLIC_HEADER_RIGHT_APP_ID}>
      <NarrowHeaderIconButton className="vorla-compact-search" onClick={() => header.toggleMobileSearch(true)}>
        <Icon type="search" />
      </NarrowHeaderIconButton>
    </NarrowHeaderSearchSlot>
  );
  return (
    <HeaderRoot>
      <DesktopHeaderBar navigate={header.navigate} syncState={syncState} dynamicComponentStatus={dynamicComponentStatus} />
      <NarrowHeaderBar onClick={onCompactBarClick}>
        <NarrowHeaderMain>
          <SyncStateIconSlot>
            <SyncIndicator syncState={syncState} />
          </SyncStateIconSlot>
          {isUpgradedPhoneApp() ? (
            <NarrowHeaderTitle onClick={header.onIosAppHeaderClick}>Vorla</NarrowHeaderTitle>
          ) : (
            <NarrowHeaderCentre>
            <NarrowHeaderTabs className="vorla-compact-tabs">
              {HEADER_MENU_ITEMS.map(({ key, label }) => (
                <NarrowHeaderTab
                  key={key}
                  href={`#${key}`}
                  selected={selected === key}
                  className="vorla-narrow-header-tab"
                  onClick={(e) => {
                    // The href is only a hash such as '#daily'. Without this call the browser
                    // would change the hash itself, beside the navigation made through the router
                    // below.
                    e.preventDefault();
                    header.onChangeMenuItem(key);
                    header.navigate(key);
                  }}
                >
                  {label}
                </NarrowHeaderTab>
              ))}
            </NarrowHeaderTabs>
            </NarrowHeaderCentre>
          )}
          {searchButton}
        </NarrowHeaderMain>
      </NarrowHeaderBar>
      {searchVisible ? <MobileSearchPanel onClose={() => header.toggleMobileSearch(false)} /> : null}
    </HeaderRoot>
  );
}

/** The header as the layout mounts it; the layout passes the stores it rebuilds the header for. */
export function AppHeader({ commonState, syncState }: { commonState: CommonState; syncState: SyncState }) {
  // Only the panel status is taken from commonState. HeaderBar passes it on to the desktop bar;
  // the sync indicator of the compact bar does not receive it.
  return <HeaderBar syncState={syncState} dynamicComponentStatus={commonState.dynamicComponentStatus} />;
}
