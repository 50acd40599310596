/*
 * Draws the timeline screen from what one hook supplies; the only state held here is whether the
 * calendar popup is open. useCardTimeline gives the current space, the card groups stored per
 * space, the picked date, the loading flag and the handlers. The list under the current space's id
 * goes through shownGroups together with the picked day, and each group that comes back is handed
 * to a TimelineCardList. Refs travel the other way: the hook receives the scrolling root, the list
 * wrapper and the parts of the refresh row. Width and platform checks choose between the desktop
 * title bar and the phone header with its search field and tiles.
 */
import { Popover } from 'antd';
import { useState } from 'react';
import { formatDailyNoteTitle } from '../../foundation/dailyNote.ts';
import { dayKey } from '../../foundation/dateInput.ts';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { IconButtonWithTooltip } from '../../foundation/kit/IconButtonWithTooltip.tsx';
import { isMobileWidth } from '../../foundation/layoutElements.ts';
import { isLatestPhoneApp, isPhoneApp, isWindows } from '../../foundation/platform.ts';
import type { CardGroup } from '../../model/stores/cardsStore.ts';
import { NoteDotCalendar } from '../../editor/page/NoteDotCalendar.tsx';
import { TimelineCardList } from './TimelineCardItem.tsx';
import { TimelineScopeMenu } from './TimelineScopeMenu.tsx';
import { shownGroups } from './timelineGroups.ts';
import { useCardTimeline } from './useCardTimeline.ts';
import './timeline.css';

/**
 * Rendered only once loading has ended with no groups. While a first load runs with nothing to
 * show, neither this text nor the loading line appears, so the screen does not claim to be empty
 * too early.
 */
function EmptyNotes() {
  return (
    <div className="vorla-empty-notes flex-style flex-center">
      <span className="font-tip">当前分类无笔记</span>
    </div>
  );
}

/** The home screen: the notes of the current space as cards, newest first, in their time groups. */
export function CardTimelinePage() {
  const t = useCardTimeline();
  // Kept here because the day is picked inside the popup, where a click does not count as a click
  // outside: changeDate below has to close it by hand, while onOpenChange covers the trigger and
  // outside clicks.
  const [calendarOpen, setCalendarOpen] = useState(false);
  // Without a current space the id is an empty string, which the next line treats as "no list"
  // instead of looking it up.
  const repoId = t.userState.currentRepo?._id ?? '';
  const stored = repoId ? t.cardState[repoId] : undefined;
  // Anything stored that is not an array is passed on as undefined, so a half-filled store entry
  // cannot break the map below. The second argument is the day key of the picked date, or an empty
  // string when no date is set.
  const groups = shownGroups(Array.isArray(stored) ? (stored as CardGroup[]) : undefined, t.date ? dayKey(t.date) : '');
  // True for a narrow window on a computer as well as for the phone app, so layout choices use
  // this flag. Choices that concern the app itself ask isPhoneApp or isLatestPhoneApp again.
  const phone = isMobileWidth() || isPhoneApp();
  // A recent phone app shows its own product title above the web view.
  const hideTitle = phone && isLatestPhoneApp();
  // Empty entries are dropped before joining: a wide window on Windows gets "vorla-page cards-page
  // show-scroll", while a narrow window outside the app takes the phone layout without the
  // isMobileApp class.
  const rootClass = ['vorla-page', 'cards-page', isWindows() ? 'show-scroll' : '', isPhoneApp() ? 'isMobileApp' : ''].filter(Boolean).join(' ');
  // Spread into each TimelineCardList, which spreads it again into its cards. The names must
  // therefore match TimelineCardActions, and the space id travels with the handlers that need it.
  const actions = {
    repoId,
    deleteCard: t.deleteCard,
    handleSetPageTop: t.handleSetPageTop,
    copyTargetPageMarkdown: t.copyTargetPageMarkdown,
    getPageInfoByPageId: t.getPageInfoByPageId,
  };

  // The outer element is the one that scrolls and reports onScroll, while the touch handlers sit
  // on the inner wrapper that the pull gesture moves. The phone header, the refresh row and the
  // tiles wait for at least one group; the scope menu is rendered regardless, so the choice stays
  // reachable when the list is empty.
  return (
    <div className={rootClass} ref={t.scrollDomRef} onScroll={t.onScroll}>
      {!phone && (
        <div className="suishiji-title flex-style">
          <span className="suishiji-title-text pointer" onClick={() => t.scrollToTarget(0)}>
            随时记
          </span>
          <Popover
            trigger="click"
            placement="bottomLeft"
            arrow={false}
            open={calendarOpen}
            onOpenChange={setCalendarOpen}
            content={
              <NoteDotCalendar
                value={t.date}
                changeDate={(date) => {
                  setCalendarOpen(false);
                  t.changeDate(date);
                }}
              />
            }
          >
            <div className="suishiji-date-trigger pointer">
              {t.date ? (
                <span className="suishiji-date font-tip">{formatDailyNoteTitle(t.date, 'YYYY-MM-DD')}</span>
              ) : (
                <IconButtonWithTooltip size="middle" tooltipContent="日期筛选">
                  <Icon type="calendar" />
                </IconButtonWithTooltip>
              )}
            </div>
          </Popover>
          {t.date && (
            <IconButtonWithTooltip size="middle" tooltipContent="取消筛选" className="suishiji-clear-date" onClick={t.clearDate}>
              <Icon type="close" />
            </IconButtonWithTooltip>
          )}
          <div className="flex-1" />
          <IconButtonWithTooltip size="middle" tooltipContent="新建卡片" className="suishiji-add" onClick={t.addNewCard}>
            <Icon type="add" />
          </IconButtonWithTooltip>
        </div>
      )}
      {phone && groups.length > 0 && (
        <div className="mobile-fixed-section">
          {!isLatestPhoneApp() && (
            <div className="mobile-title-row flex-style">
              <span className="mobile-title">Vorla沃拉</span>
              <div className="flex-1" />
              <Icon type="add" size={20} className="pointer mobile-add" onClick={t.addNewCard} />
            </div>
          )}
          <div className="mobile-search-field flex-style pointer" role="search" onClick={t.showMobileHeaderSearchPanel}>
            <Icon type="search" />
            <span className="font-tip">搜索</span>
          </div>
        </div>
      )}
      <div
        ref={t.listDomRef}
        className={[phone ? 'scroll-wrapper mobile' : 'scroll-wrapper', hideTitle ? 'hide-vorla-text' : ''].filter(Boolean).join(' ')}
        onTouchStart={t.onTouchStart}
        onTouchMove={t.onTouchMove}
        onTouchEnd={t.onTouchEnd}
      >
        {groups.length > 0 && (
          <div ref={t.refreshRef} className={phone ? 'pulldown-wrapper font-tip mobile' : 'pulldown-wrapper font-tip mb-15px hide'}>
            <div ref={t.refreshAnimatDomRef} className="refresh">
              <span className="refresh-item" />
              <span className="refresh-item" />
              <span className="refresh-item" />
            </div>
            <div ref={t.refreshSuccessDomRef} className="refresh-success">
              为你更新到最新数据
            </div>
          </div>
        )}
        {phone && groups.length > 0 && (
          <div className="mobile-entry-tiles flex-style">
            <div className="mobile-entry-tile pointer" onClick={() => t.onMobileEntryItemClick('dailynote')}>
              每日笔记
            </div>
            <div className="mobile-entry-tile pointer" onClick={() => t.onMobileEntryItemClick('settop')}>
              星标笔记
            </div>
          </div>
        )}
        {groups.map((group, index) => (
          <div key={group.key} className={phone && index === 0 ? 'vorla-page-frame card-today' : 'vorla-page-frame'} data-group={group.key}>
            <div className="vorla-page-block card-group-title">{group.heading}</div>
            <TimelineCardList list={group.cards} groupId={group.key} {...actions} />
          </div>
        ))}
        <TimelineScopeMenu noteType={t.noteType} onChange={t.handleNoteTypeChange} />
        {t.loading && groups.length > 0 && <div className="timeline-loading font-tip">loading...</div>}
        {!t.loading && groups.length === 0 && <EmptyNotes />}
      </div>
    </div>
  );
}

export default CardTimelinePage;
