/*
 * Runs a review of due cards as a layer over the page. useFlashcardReview loads the cards, holds
 * the session state and sends the grades, while the transitions themselves come from the functions
 * of reviewSession. Clicks and keys lead to onToggleRe or onNext; onNext moves to the next card at
 * once and saves the grade in the background. The screen draws one of four views from that state:
 * nothing to review, finished, front or back.
 */
import { type KeyboardEvent, useCallback, useEffect, useRef, useState } from 'react';
import type { FlashcardGrade } from '../../../common/flashcard.ts';
import { useNavigate } from 'react-router-dom';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { getNoteRoute } from '../../foundation/routes.ts';
import { COLOR_BLUE, COLOR_LIGHT_BLUE } from '../../foundation/kit/themeVariables.ts';
import { messageToast } from '../../foundation/kit/messageToast.tsx';
import { useUserStore } from '../../model/stores/userStore.ts';
import { type CardRecord, GRADE_COLORS, REVIEW_FACE_GRADES } from './cardRecord.ts';
import { type CardSource, flashcardSource, flashcardStatistics, gradeFlashcard, reviewList } from './flashcardRoad.ts';
import { EMPTY_REVIEW, type ReviewState, gradeCard, isFinished, isShowingCard, loadReview, toggleSide } from './reviewSession.ts';

export interface FlashcardReviewScreenProps {
  flashcardId?: string;
  onClose(): void;
  onReciteCompleted?(): void;
  /**
   * Called with the graded card as soon as the grade is given, without waiting for the save.
   */
  onUpdateType?(card: CardRecord): void;
}

export const GRADE_NOT_SAVED_TEXT = '评分未能保存，这张闪卡的复习时间没有改变';

/**
 * The review of the due cards of the current space: state, loading and the grades sent. The
 * review-day figure stays unknown (null) until the statistics answer.
 */
export function useFlashcardReview(repoId: string | undefined, flashcardId: string | undefined, onUpdateType?: (card: CardRecord) => void) {
  const [state, setState] = useState<ReviewState>(EMPTY_REVIEW);
  const [completedDays, setCompletedDays] = useState<number | null>(null);
  // Holds the newest state for handlers that run between renders. Each render brings it level with
  // the React state, and onNext also writes to it directly.
  const stateRef = useRef(state);
  stateRef.current = state;
  // Kept in a ref so that a parent passing a new function on each render does not give onNext and
  // onKeyDown new identities.
  const updateType = useRef(onUpdateType);
  updateType.current = onUpdateType;

  const readDays = useCallback(() => {
    if (!repoId) return;
    void flashcardStatistics(repoId).then((answer) => {
      // An answer with an error code or no numeric reviewDays leaves the figure as it was, so a
      // failed first read stays null and shows as blank.
      if (answer.code === 0 && answer.data && typeof answer.data.reviewDays === 'number') setCompletedDays(answer.data.reviewDays);
    });
  }, [repoId]);

  useEffect(() => {
    if (!repoId) return;
    // Set to false when the space or card changes or the screen closes, so a late list cannot
    // replace the session that followed it.
    let live = true;
    // Drops the former session at once, so cards of another space are not shown or graded while
    // the new list loads.
    setState(EMPTY_REVIEW);
    void reviewList(repoId, flashcardId).then((answer) => {
      if (live && answer.code === 0 && answer.data) setState(loadReview(answer.data));
    });
    readDays();
    return () => {
      live = false;
    };
  }, [repoId, flashcardId, readDays]);

  const onToggleRe = useCallback(() => setState((s) => toggleSide(s)), []);

  const onNext = useCallback(
    (grade: FlashcardGrade) => {
      // Reads the ref instead of the rendered state, so the step starts from the latest position
      // even when no render has happened since the last grade.
      const step = gradeCard(stateRef.current, grade);
      // With no graded card or no space there is nothing to save, and the session stays where it
      // is.
      if (!step.graded || !repoId) return;
      // Must be written before the next event. With cards a and b, two quick presses of 3 grade a
      // and then b; if the ref waited for the render, the second press could grade a again.
      stateRef.current = step.state;
      setState(step.state);
      updateType.current?.(step.graded);
      const graded = step.graded;
      // The review does not wait for this or go back on failure; a grade that was not kept only
      // brings a toast.
      void gradeFlashcard(repoId, graded._id, grade).then((kept) => {
        if (!kept) messageToast.info({ content: GRADE_NOT_SAVED_TEXT });
        // The count of days moves with the grade that ended the review, so it is read after it.
        if (step.ended) readDays();
      });
    },
    [repoId, readDays],
  );

  const onKeyDown = useCallback(
    (event: KeyboardEvent) => {
      if (event.keyCode === 32) {
        // Keeps the browser from scrolling on space.
        event.preventDefault();
        onToggleRe();
        return;
      }
      const face = REVIEW_FACE_GRADES.find((f) => f.keyCode === event.keyCode);
      // The grade keys work on either side of a card but do nothing once no card is showing. Keys
      // that match no grade keep their default action.
      if (face && isShowingCard(stateRef.current)) {
        event.preventDefault();
        onNext(face.grade);
      }
    },
    [onNext, onToggleRe],
  );

  return { ...state, doneObj: { completedDays }, onToggleRe, onNext, onKeyDown };
}

/**
 * Draws value, a share from 0 to 1, as an arc over a full track circle. The first dash length is
 * the drawn part of the circumference; the rotation by -90 degrees makes it start at the top
 * instead of at the right.
 */
function ProgressRing({ value, size, track, stroke }: { value: number; size: number; track: string; stroke: string }) {
  // The 2 units of margin leave room for half of the stroke width of 3. For size 24 the radius is
  // 10 and the circumference about 62.8, so a value of 0.5 draws a dash of about 31.4.
  const r = size / 2 - 2;
  const c = 2 * Math.PI * r;
  // Values outside the range are held to an empty or a full ring.
  const v = Math.max(0, Math.min(1, value));
  return (
    <svg className="flashcard-progress-ring" width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={track} strokeWidth={3} />
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={stroke} strokeWidth={3} strokeDasharray={`${c * v} ${c}`} transform={`rotate(-90 ${size / 2} ${size / 2})`} />
    </svg>
  );
}
export { ProgressRing };

/** Where the shown card came from, looked up as each card comes; undefined while unknown or for none. */
function useCardSource(repoId: string | undefined, card: CardRecord | undefined): CardSource | undefined {
  // The card's id is stored with its source so that an answer can be matched to the card on
  // screen.
  const [found, setFound] = useState<{ id: string; source: CardSource | undefined } | null>(null);
  useEffect(() => {
    if (!repoId || !card) return;
    let live = true;
    void flashcardSource(repoId, card).then((source) => live && setFound({ id: card._id, source }));
    return () => {
      live = false;
    };
  }, [repoId, card]);
  // When the card changes, found still holds the previous card's answer until the new lookup
  // returns. Comparing ids hides that link in the meantime.
  return card && found?.id === card._id ? found.source : undefined;
}

/** "查看原文": closes the review and opens the card's note at the block it was made from. */
function SourceLink({ source, onClose }: { source: CardSource; onClose(): void }) {
  const navigate = useNavigate();
  return (
    <a
      className="flashcard-review-source"
      onClick={(e) => {
        // The link sits inside the card, where a click would otherwise also turn it.
        e.stopPropagation();
        onClose();
        navigate(getNoteRoute(source.pageId), { state: source.blockId ? { blockId: source.blockId } : null });
      }}
    >
      查看原文
    </a>
  );
}

/**
 * Zero is a known figure and shows as "0"; only null is blank.
 */
const dayFigure = (days: number | null) => (days === null ? '' : String(days));

export function FlashcardReviewScreen({ flashcardId, onClose, onReciteCompleted, onUpdateType }: FlashcardReviewScreenProps) {
  const [user] = useUserStore();
  const repoId = user.currentRepo?._id;
  const review = useFlashcardReview(repoId, flashcardId, onUpdateType);
  const box = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    // Key presses reach the review only while focus is inside its box, so the box takes focus
    // shortly after mounting. The timer is cleared if the screen closes within those 100 ms.
    const timer = setTimeout(() => box.current?.focus({ preventScroll: true }), 100);
    return () => clearTimeout(timer);
  }, []);

  const total = review.listAll.length;
  const card = review.list[review.current];
  const stop = (e: { stopPropagation(): void }) => e.stopPropagation();
  const found = useCardSource(repoId, card);
  const source = found ? <SourceLink source={found} onClose={onClose} /> : null;

  let view;
  // Tested before isFinished, so a session without cards gets its own message and no card count.
  // Its button calls onReciteCompleted when the owner gave one, and onClose otherwise.
  if (review.list.length === 0) {
    view = (
      <div className="flashcard-review-finish empty">
        <div className="finish-picture" />
        <div className="finish-title">没有闪卡要背诵了</div>
        <div className="finish-figures">
          <div className="finish-figure">
            <div className="figure-value" data-figure="days">{dayFigure(review.doneObj.completedDays)}</div>
            <div className="figure-label">记忆天数</div>
          </div>
        </div>
        <button type="button" className="finish-done" onClick={(e) => (stop(e), (onReciteCompleted ?? onClose)())}>
          Done!
        </button>
      </div>
    );
  } else if (isFinished(review)) {
    view = (
      <div className="flashcard-review-finish">
        <div className="finish-picture" />
        <div className="finish-title">已完成</div>
        <div className="finish-figures">
          <div className="finish-figure">
            <div className="figure-value" data-figure="cards">{total}</div>
            <div className="figure-label">记忆闪卡</div>
          </div>
          <div className="finish-figure">
            <div className="figure-value" data-figure="days">{dayFigure(review.doneObj.completedDays)}</div>
            <div className="figure-label">记忆天数</div>
          </div>
        </div>
        <button type="button" className="finish-done" onClick={(e) => (stop(e), onClose())}>
          Done!
        </button>
      </div>
    );
  } else if (!review.active) {
    // The counter is one-based: with two cards and current at 0 it reads 1/2 and the ring is half
    // full.
    view = (
      <div className="flashcard-review-front">
        <div className="review-counter">
          <ProgressRing value={total === 0 ? 0 : (review.current + 1) / total} size={24} track={COLOR_LIGHT_BLUE} stroke={COLOR_BLUE} />
          <span className="review-count">
            <span style={{ color: COLOR_BLUE }}>{total === 0 ? 0 : review.current + 1}</span>/{total}
          </span>
        </div>
        <div className="review-front-text" key={`${card?._id}-${review.current}`}>
          {card?.frontend}
        </div>
        {source}
        <div className="review-hint">
          点击卡片或按<span className="review-key">space</span>翻转
        </div>
      </div>
    );
  } else {
    view = (
      <div className="flashcard-review-back">
        <div className="review-back-front">
          {card?.frontend}
        </div>
        {source}
        <div className="review-rule" />
        <div className="review-back-text">{card?.backend}</div>
        <div className="review-grades">
          {REVIEW_FACE_GRADES.map((f) => (
            <button
              type="button"
              key={f.grade}
              className={`review-grade grade-${f.grade}`}
              style={{ color: GRADE_COLORS[f.grade] }}
              onClick={(e) => {
                // Without this the click would go on to the card box, whose handler would turn the
                // card that has just come up.
                stop(e);
                review.onNext(f.grade);
              }}
            >
              <Icon type={f.face} size={26} />
              <span>{f.text}</span>
            </button>
          ))}
        </div>
      </div>
    );
  }

  const showing = isShowingCard(review);
  return (
    <div className="vorla-flashcard-review-layer" onClick={onClose}>
      <div
        className="vorla-flashcard-review"
        ref={box}
        tabIndex={-1}
        onKeyDown={review.onKeyDown}
        onClick={(e) => {
          // The surrounding layer closes the review on click, so clicks inside the box must not
          // reach it.
          stop(e);
          // On the empty and finished panels there is no card to turn.
          if (showing) review.onToggleRe();
        }}
      >
        {view}
      </div>
    </div>
  );
}

export default FlashcardReviewScreen;
