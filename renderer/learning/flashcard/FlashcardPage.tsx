/*
 * Lays out the flashcard page from the state and handlers of useFlashcardPage: statistics on top,
 * cards grouped by month below, and the review screen over them while page.recite is set. The
 * group selector and the cards report back through handlers of that hook, and this component keeps
 * no card state of its own. Window width decides which form the statistics take.
 */
import { Select } from 'antd';
import { useEffect } from 'react';
import { isPhoneApp } from '../../foundation/platform.ts';
import { FlashcardEditCard } from './FlashcardEditCard.tsx';
import { FlashcardReviewScreen } from './FlashcardReviewScreen.tsx';
import { FlashcardStatsPanel, FlashcardStatsTiles } from './FlashcardStats.tsx';
import type { GroupOption } from './flashcardTexts.ts';
import { useFlashcardPage } from './useFlashcardPage.ts';
import { useWindowWidth } from './useWindowWidth.ts';
import './flashcard.css';

/**
 * The limit itself counts as narrow: a width of 570 gives the tiles, 571 the panel.
 */
const MOBILE_WIDTH = 570;

/**
 * The current group is matched by its text, but a choice is reported by its _id, because the
 * options use _id as their value.
 */
function FlashcardGroupSelect({ list, current, onChange }: { list: GroupOption[]; current: GroupOption; onChange(id: string): void }) {
  if (list.length === 0) return null;
  // When no option has the current group's text, the first one is shown as chosen. The empty list
  // has already returned above, so list[0] exists.
  const chosen = list.find((o) => o.text === current.text) ?? list[0];
  return (
    <Select
      className="flashcard-group-select"
      size="small"
      style={{ width: 100, height: 24 }}
      value={chosen._id}
      options={list.map((o) => ({ value: o._id, label: o.text }))}
      onChange={onChange}
      popupMatchSelectWidth={false}
    />
  );
}

/** The flashcards of the current space by month of making, their statistics and the review. */
export function FlashcardPage() {
  const page = useFlashcardPage();
  const width = useWindowWidth();
  useEffect(() => {
    // Other platforms leave the body's background alone and have nothing to undo. On the phone the
    // cleanup removes the whole style attribute of the body, not just the background.
    if (!isPhoneApp()) return undefined;
    document.body.style.background = 'var(--flashcard-progress-mobile-bg)';
    return () => document.body.removeAttribute('style');
  }, []);
  // Built once and placed in one of two spots: beside the first month's title, or in an otherwise
  // blank title row when there are no cards. Without the second spot, a group with no cards would
  // leave the user no way to switch to another one.
  const select = <FlashcardGroupSelect list={page.groupList} current={page.currentGroup} onChange={page.onGroupChange} />;
  return (
    <div className="vorla-page flash-card-page">
      <div className="flash-card-scroll" onScroll={page.onScroll}>
        <div className="flash-card-header">
          <div className="flash-card-title">闪卡</div>
          <div className="flash-card-actions">
            <button type="button" className="flash-card-add" title="添加闪卡" onClick={page.onAddIconClick}>
              +
            </button>
            <button type="button" className="flash-card-recite" onClick={page.startRecite}>
              开始背诵
            </button>
          </div>
        </div>
        <div className="flash-card-column">
          {width > MOBILE_WIDTH ? <FlashcardStatsPanel statistics={page.statistics} /> : <FlashcardStatsTiles statistics={page.statistics} />}
          {page.pageList.length === 0 ? (
            <div className="flash-card-month-title">
              <span />
              {select}
            </div>
          ) : (
            page.pageList.map((group, i) => (
              <div className="flash-card-month" key={group.text}>
                <div className="flash-card-month-title">
                  <span>{group.text}</span>
                  {i === 0 && select}
                </div>
                <div className="flash-card-grid">
                  {group.list.map((card) => (
                    <div className="flash-card-cell" key={card._id}>
                      <FlashcardEditCard dataSource={card} onSubmit={page.updateListAfterUpdate} onOptClick={(key) => page.onOptClick(key, card._id)} />
                    </div>
                  ))}
                </div>
              </div>
            ))
          )}
        </div>
      </div>
      {page.recite && <FlashcardReviewScreen onClose={page.stopRecite} onReciteCompleted={page.stopRecite} onUpdateType={page.updateFlashcardType} />}
    </div>
  );
}

export default FlashcardPage;
