/*
 * Draws the left panel and holds its layout state: the width, whether it is slid out, which
 * sections are open and whether search results replace the navigation. The search row, the
 * Ctrl/Cmd+K shortcut, the resize handle and the header's button all change this state, and the
 * document and window listeners read its newest values through a ref. Entering the search widens a
 * narrow panel and remembers the earlier width, which cancelling puts back. Only a finished drag
 * hands a width to the stored preference; the widening for a search stays in memory.
 */
import { Popover, type InputRef } from 'antd';
import { type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { focusAfter } from '../../foundation/deferredFocus.ts';
import { LEFT_PANEL_ID } from '../../foundation/domMarkers.ts';
import { ipc } from '../../foundation/ipc.ts';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { IconButtonWithTooltip } from '../../foundation/kit/IconButtonWithTooltip.tsx';
import { setSidebarWidth } from '../../foundation/panelPreferences.ts';
import { isDesktopShell, isMac } from '../../foundation/platform.ts';
import { SettingTabKey } from '../../foundation/settingTabKeys.ts';
import { updateSettingDetailModalVisible } from '../../sync/accounts/accountActions.tsx';
import { useTranslation } from '../../foundation/translation/translation.ts';
import { NavItem, NavItemTitle, SidebarColumn, SidebarDivider, SidebarSection, SidebarTop } from '../layout/sidebarElements.tsx';
import { FavouritesTree } from './favourites/FavouritesTree.tsx';
import { HeaderStartLeftPortal } from './HeaderStartLeftPortal.tsx';
import { HelpMenuHost } from './HelpMenu.tsx';
import { RECYCLE_NAV_ITEM, SIDEBAR_NAV_ITEMS, type SidebarNavItem } from './navItems.tsx';
import { useNavigationSelection } from './navigationSelection.ts';
import { SidebarHeader } from './SidebarHeader.tsx';
import { SidebarSearchRow, useSidebarSearch } from './SidebarSearch.tsx';
import {
  DRAG_THRESHOLD_PX,
  HIDE_TRANSITION_CLEAR_MS,
  HIDE_TRANSITION_MS,
  SEARCH_FOCUS_DELAY_MS,
  SIDEBAR_MIN_WIDTH,
  SIDEBAR_SEARCH_WIDTH,
  clampSidebarWidth,
  initialSidebarWidth,
  isFolded,
} from './sidebarWidth.ts';
import { TagTree } from './tags/TagTree.tsx';
import './sidebar.css';

type SectionKey = 'pageTop' | 'tags';

/** The outer panel: its folded state and the styles of the trees inside it. */
export function SidebarPanel({ className = '', style, id, collapsed = false, children }: { className?: string; style?: CSSProperties; id?: string; collapsed?: boolean; children?: ReactNode }) {
  return (
    <div id={id} className={`vorla-slider-wrap ${className}${collapsed ? ' collapsed' : ''}`.trim()} style={style}>
      {children}
    </div>
  );
}

/**
 * Ctrl and Cmd both count on every platform. keyCode follows the keyboard layout and code the
 * physical key, and a match on either is enough. Shift and Alt are not looked at, so Ctrl+Shift+K
 * matches too.
 */
function isKeyK(event: KeyboardEvent): boolean {
  return (event.ctrlKey || event.metaKey) && (event.keyCode === 75 || event.code === 'KeyK');
}

/**
 * The click hands back the whole item rather than its key, so one handler serves all rows. The
 * is-selected class repeats the selected prop in the DOM, and data-key makes the row findable
 * there.
 */
function NavRow({ item, selected, label, onChoose }: { item: SidebarNavItem; selected: boolean; label: string; onChoose(item: SidebarNavItem): void }) {
  return (
    <NavItem selected={selected} className={`sidebar-nav-item${selected ? ' is-selected' : ''}`} data-key={item.key} onClick={() => onChoose(item)}>
      {item.icon}
      <NavItemTitle className="item-text">{label}</NavItemTitle>
    </NavItem>
  );
}

/**
 * The whole row and its arrow button do the same thing: both call onToggle.
 */
function SectionRow({ title, open, onToggle }: { title: string; open: boolean; onToggle(): void }) {
  return (
    <NavItem className="sidebar-section-row" hoverNoBg onClick={onToggle}>
      <NavItemTitle className="group-title item-text">{title}</NavItemTitle>
      <IconButtonWithTooltip
        className="title-extra-icon"
        tooltipContent="展开/收起"
        onClick={(event) => {
          // Without this the click would bubble to the row, whose own handler toggles again, and
          // the section would end up as it was.
          event.stopPropagation();
          onToggle();
        }}
      >
        <Icon type={open ? 'down' : 'right'} size={14} />
      </IconButtonWithTooltip>
    </NavItem>
  );
}

/** The left sidebar: the space, the search, the navigation, the favourites and the tags. */
export function LeftSidebar() {
  const { t } = useTranslation();
  const { selectedKeys, onChangeMenuItem } = useNavigationSelection();
  // The function itself is passed, not its result, so React calls it only for the first render.
  const [width, setWidth] = useState(initialSidebarWidth);
  // The width a drag counts from. Moves do not touch it; it is written when a drag ends.
  const dragStartWidth = useRef(width);
  const [hidden, setHidden] = useState(false);
  const [animating, setAnimating] = useState(false);
  const [sections, setSections] = useState<Record<SectionKey, boolean>>({ pageTop: true, tags: true });
  const [searchMode, setSearchMode] = useState(false);
  // The width to return to when the search is cancelled; null means the search has not widened the
  // panel.
  const widthBeforeSearch = useRef<number | null>(null);
  const [fullscreen, setFullscreen] = useState(false);
  const inputRef = useRef<InputRef | null>(null);
  // Set by the shortcut when the field cannot take the focus yet. The effect that runs after each
  // render uses it up.
  const focusWanted = useRef(false);
  const { search, onKeyDown, results, clearPreview } = useSidebarSearch();
  // Rewritten on every render, so callbacks and listeners created once can read current values
  // without being created again for each change of width.
  const live = useRef({ width, hidden, searchMode });
  live.current = { width, hidden, searchMode };

  const folded = isFolded(width);

  // Shared by the click on the search row and the shortcut, so it has to bear being called while
  // the search is already on. A panel that is wide enough keeps its width and nothing is
  // remembered.
  const enterSearch = useCallback(() => {
    const current = live.current.width;
    if (current < SIDEBAR_SEARCH_WIDTH) {
      // Only the first width is kept. A second call before cancelling, for instance after the
      // panel was dragged narrower during the search, must not replace the width the user started
      // with.
      if (widthBeforeSearch.current === null) widthBeforeSearch.current = current;
      setWidth(SIDEBAR_SEARCH_WIDTH);
    }
    setSearchMode(true);
    // A function is passed instead of the element, so the field can be looked up when the focus is
    // due and not when the search is entered.
    focusAfter(SEARCH_FOCUS_DELAY_MS, () => inputRef.current);
  }, []);

  const cancelSearch = useCallback(() => {
    const before = widthBeforeSearch.current;
    if (before !== null && before < SIDEBAR_SEARCH_WIDTH) setWidth(before);
    // Cleared so that the next search can remember a width of its own.
    widthBeforeSearch.current = null;
    search.setSearchValue('');
    clearPreview();
    setSearchMode(false);
  }, [search, clearPreview]);

  // The transition is on the panel only around a slide. Once it is cleared, other changes of the
  // margin, such as a drag pulling the hidden panel back, apply at once.
  const animate = useCallback(() => {
    setAnimating(true);
    setTimeout(() => setAnimating(false), HIDE_TRANSITION_CLEAR_MS);
  }, []);

  const toggleHidden = useCallback(() => {
    animate();
    // Hiding closes both sections; showing opens the favourites again and leaves the tags as they
    // are, which after a hide means closed. The updater form gives the current state without
    // making the callback depend on it. React may run an updater twice in strict mode, and both
    // section updates give the same result when repeated.
    setHidden((was) => {
      if (was) setSections((s) => ({ ...s, pageTop: true }));
      else setSections({ pageTop: false, tags: false });
      return !was;
    });
  }, [animate]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (!isKeyK(event)) return;
      // Keeps the browser or shell from acting on the same shortcut.
      event.preventDefault();
      if (live.current.hidden) {
        animate();
        setHidden(false);
        setSections((s) => ({ ...s, pageTop: true }));
      }
      // Keys typed at once after the shortcut belong to the search, not to the note that had
      // the focus: the field takes it now when it is there, else as soon as it is drawn.
      const input = inputRef.current?.input;
      // The setHidden call above has not been rendered yet, so live.current.hidden still tells how
      // the panel stood when the key was pressed. A panel that was slid out therefore takes the
      // other branch, even though its input exists in the document.
      if (input && !live.current.hidden) input.focus();
      else {
        // Only an editable area is blurred; any other focused element keeps the focus until the
        // search field takes it.
        if ((document.activeElement as HTMLElement | null)?.isContentEditable) (document.activeElement as HTMLElement).blur();
        focusWanted.current = true;
      }
      enterSearch();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [enterSearch, animate]);

  // Shown again by the key: the input takes the focus as soon as it is there.
  useEffect(() => {
    // There is no dependency list, so this is checked after every render, because a ref being
    // filled does not cause an effect by itself. The flag is lowered before focusing, so one key
    // press moves the focus once.
    if (!hidden && focusWanted.current && inputRef.current) {
      focusWanted.current = false;
      inputRef.current.focus();
    }
  });

  useEffect(() => {
    // The event is listened to only in the desktop shell on a Mac, the one case in which the
    // header uses the fullscreen value.
    if (!isDesktopShell() || !isMac()) return;
    const onFullscreen = (payload: unknown) => setFullscreen(Boolean(payload));
    ipc.on('mainWin-fullscreen', onFullscreen);
    return () => ipc.removeListener('mainWin-fullscreen', onFullscreen);
  }, []);

  // Each press creates its own move and up handlers, which share the start position and the last
  // width through this closure. They are put on the window, so the drag goes on when the pointer
  // leaves the narrow handle.
  const onHandleDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    const startX = event.clientX;
    let dragging = false;
    let start = dragStartWidth.current;
    let shownWidth = start;
    // The whole attribute is kept, since null (no attribute) and an empty string have to be told
    // apart when it is put back.
    const bodyStyle = document.body.getAttribute('style');
    const move = (e: PointerEvent) => {
      const dx = e.clientX - startX;
      if (!dragging) {
        // Until the pointer has moved this far nothing changes, so a plain press on the handle
        // neither resizes the panel nor saves a width. After that dx is still the full distance
        // from the press, not the part beyond the threshold.
        if (Math.abs(dx) < DRAG_THRESHOLD_PX) return;
        dragging = true;
        // Dragging the handle of a hidden panel brings it back, and it then grows from the minimum
        // width instead of its former one. This runs once per drag, because dragging is already
        // true on the next move.
        if (live.current.hidden) {
          setHidden(false);
          start = SIDEBAR_MIN_WIDTH;
        }
        document.body.style.userSelect = 'none';
        document.body.style.cursor = 'ew-resize';
      }
      // The start width plus the whole distance is clamped anew on each move, so after
      // overshooting a limit the pointer has to come back to that limit before the width changes
      // again.
      shownWidth = clampSidebarWidth(start + dx);
      setWidth(shownWidth);
    };
    const up = () => {
      // Both listeners go before the early return, so a press without a drag leaves none behind.
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      if (!dragging) return;
      // The next drag counts from the width shown last, and that clamped width is saved once per
      // drag, not on every move.
      dragStartWidth.current = shownWidth;
      setSidebarWidth(shownWidth);
      // The drag's own styles go; what the body had before stays.
      if (bodyStyle === null) document.body.removeAttribute('style');
      else document.body.setAttribute('style', bodyStyle);
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
  };

  const toggleSection = (key: SectionKey) => setSections((s) => ({ ...s, [key]: !s[key] }));
  // This copy sits in the panel. While the panel is hidden a second header with the same toggle is
  // placed in the top header, since the button in here has slid out of view with the rest.
  const header = <SidebarHeader folded={folded} fullscreen={fullscreen} onToggleHidden={toggleHidden} />;

  // A hidden panel stays mounted and is pulled out by exactly its own width: at 200 the left
  // margin is -200. Closed sections are likewise only set to display none, so their trees keep
  // their state. Folding the panel or entering the search, in contrast, removes the trees, which
  // start afresh when they are drawn again.
  return (
    <SidebarPanel
      id={LEFT_PANEL_ID}
      className={folded ? 'min-width' : ''}
      style={{
        width,
        marginLeft: hidden ? -width : 0,
        transition: animating ? `margin-left ${HIDE_TRANSITION_MS}ms ease-in-out` : undefined,
      }}
    >
      <SidebarColumn className="sidebar-column">
        <SidebarTop className="sidebar-top">
          {header}
          <SidebarSearchRow search={search} inputRef={inputRef} searchMode={searchMode} onEnter={enterSearch} onCancel={cancelSearch} onKeyDown={onKeyDown} />
        </SidebarTop>
        {searchMode ? (
          results
        ) : (
          <>
            <div className="sidebar-nav">
              {SIDEBAR_NAV_ITEMS.map((item) => (
                <NavRow key={item.key} item={item} selected={selectedKeys.includes(item.key)} label={t(item.label)} onChoose={onChangeMenuItem} />
              ))}
            </div>
            {!folded && (
              <>
                <SidebarDivider />
                <div className="sidebar-sections">
                  <SidebarSection className="sidebar-section-favourites">
                    <SectionRow title={t('xing_biao')} open={sections.pageTop} onToggle={() => toggleSection('pageTop')} />
                    <div style={{ display: sections.pageTop ? undefined : 'none' }}>
                      <FavouritesTree />
                    </div>
                  </SidebarSection>
                  <SidebarSection className="sidebar-section-tags">
                    <SectionRow title={t('tag')} open={sections.tags} onToggle={() => toggleSection('tags')} />
                    <div style={{ display: sections.tags ? undefined : 'none' }}>
                      <TagTree />
                    </div>
                  </SidebarSection>
                </div>
              </>
            )}
            {folded && <div className="sidebar-sections" />}
            <div className="sidebar-bottom">
              <NavItem className="sidebar-nav-item" onClick={() => updateSettingDetailModalVisible({ visible: true, activeTabKey: SettingTabKey.IMPORT })}>
                <Icon type="import" className="sidebar-bottom-icon" />
                <NavItemTitle className="item-text">导入</NavItemTitle>
              </NavItem>
              <Popover trigger="click" placement="right" content={<HelpMenuHost />} classNames={{ root: 'help-and-userinfo-popover' }} arrow={false}>
                <NavItem className="sidebar-nav-item sidebar-help-item">
                  <Icon type="help" className="sidebar-bottom-icon" />
                  <NavItemTitle className="item-text">帮助</NavItemTitle>
                </NavItem>
              </Popover>
              <NavRow item={RECYCLE_NAV_ITEM} selected={selectedKeys.includes(RECYCLE_NAV_ITEM.key)} label={RECYCLE_NAV_ITEM.label} onChoose={onChangeMenuItem} />
            </div>
          </>
        )}
      </SidebarColumn>
      <div className="sidebar-resize-handle" onPointerDown={onHandleDown} />
      {hidden && <HeaderStartLeftPortal content={<SidebarHeader inSidebar={false} folded={false} fullscreen={fullscreen} onToggleHidden={toggleHidden} />} />}
    </SidebarPanel>
  );
}
