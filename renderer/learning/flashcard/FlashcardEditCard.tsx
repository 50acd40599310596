/*
 * Draws one flashcard that turns between front and back, working on its own copy of the card so
 * that a fetch or a review can update what is shown. A data source that holds only ids is filled
 * in through flashcardInfo, while one with its text is shown as it comes. Editing opens the modal
 * and passes the changed card to the parent; deleting is only reported through onOptClick, so the
 * parent has to carry it out.
 */
import { Popover } from 'antd';
import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { isFlashcardGrade } from '../../../common/flashcard.ts';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { OptGroup } from '../../foundation/kit/OptGroup.tsx';
import { useUserStore } from '../../model/stores/userStore.ts';
import { type CardRecord, GRADE_COLORS } from './cardRecord.ts';
import { open } from './FlashcardEditModal.tsx';
import { FlashcardReviewScreen } from './FlashcardReviewScreen.tsx';
import { flashcardInfo } from './flashcardRoad.ts';

export interface FlashcardEditCardProps {
  dataSource: CardRecord | { _id: string; repoId: string };
  onSubmit?(card: CardRecord): void;
  onOptClick?(key: string): void;
  className?: string;
}

const EDIT_ITEMS = [
  { type: 'edit', text: '编辑' },
  { type: 'del', text: '删除', confirmText: '确认删除' },
];

/** One flashcard that turns over on a click, with a bar to review, edit or delete it. */
export function FlashcardEditCard({ dataSource, onSubmit, onOptClick, className }: FlashcardEditCardProps) {
  const [card, setCard] = useState<Partial<CardRecord> & { _id: string; repoId: string }>(dataSource);
  const [turned, setTurned] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const [reviewing, setReviewing] = useState(false);
  const [user] = useUserStore();

  // This follows the identity of dataSource, not its content: a new object with the same ids loads
  // the card again.
  useEffect(() => {
    // Shown before any answer arrives, so the text of the previous card does not linger under the
    // new id.
    setCard(dataSource);
    // The presence of the frontend field, even an empty one, marks a full card that needs no
    // fetch.
    if (dataSource._id && !('frontend' in dataSource)) {
      let live = true;
      void flashcardInfo(dataSource.repoId || String(user.currentRepo?._id ?? ''), dataSource._id).then((answer) => {
        // An answer that comes after the source changed or the card went away is dropped; a failed
        // one leaves the card with its ids and blank faces.
        if (live && answer.code === 0 && answer.data) setCard(answer.data);
      });
      return () => {
        live = false;
      };
    }
    return undefined;
  }, [dataSource]); // eslint-disable-line react-hooks/exhaustive-deps

  const hasType = 'type' in card;
  // A card with a type that is no known grade gets the dot of 'hard'; a card without a type field
  // gets no dot.
  const grade = isFlashcardGrade(card.type) ? card.type : 'hard';
  const choose = (key: string) => {
    setMenuOpen(false);
    if (key === 'edit') {
      open({ flashcard: card as CardRecord, isAdd: false, onSubmit: (_e, changed) => onSubmit?.(changed) });
    } else if (key === 'del') {
      onOptClick?.('del');
    }
  };

  // A click anywhere on the root turns the card. React events bubble along the component tree,
  // even out of a portal, so the bar and the review screen's wrapper each stop their clicks;
  // without that, using the menu or reviewing would turn the card as well.
  return (
    <div className={`vorla-flashcard-card${hasType ? ' with-type' : ''}${turned ? ' turned' : ''}${menuOpen ? ' menu-open' : ''}${className ? ` ${className}` : ''}`} data-card-id={card._id} onClick={() => setTurned((t) => !t)}>
      <div className="flashcard-card-inner">
        <div className="flashcard-face front">
          <div className="flashcard-face-text">{card.frontend ?? ''}</div>
        </div>
        <div className="flashcard-face back">
          <div className="flashcard-face-text">{card.backend ?? ''}</div>
        </div>
      </div>
      {hasType && <span className="flashcard-type-dot" data-type={grade} style={{ background: GRADE_COLORS[grade] }} />}
      <div className="flashcard-card-bar" onClick={(e) => e.stopPropagation()}>
        <Icon type="flash-card" className="flashcard-card-review" onClick={() => setReviewing(true)} />
        <Popover open={menuOpen} onOpenChange={setMenuOpen} trigger="click" placement="bottomRight" destroyOnHidden content={<OptGroup icons={EDIT_ITEMS} onClick={choose} />}>
          <span className="flashcard-card-menu">
            <Icon type="ellips" />
          </span>
        </Popover>
      </div>
      {/* On the body: the card's 3D turn would hold a fixed layer inside the card. */}
      {reviewing &&
        createPortal(
          <div onClick={(e) => e.stopPropagation()}>
            <FlashcardReviewScreen
              flashcardId={card._id}
              onClose={() => setReviewing(false)}
              onReciteCompleted={() => setReviewing(false)}
              onUpdateType={(graded) => {
                // Only a grade for this very card counts, and only its type is taken over; the
                // updater form keeps any text that a fetch has brought in meanwhile.
                if (graded._id === card._id) setCard((c) => ({ ...c, type: graded.type }));
              }}
            />
          </div>,
          document.body,
        )}
    </div>
  );
}
