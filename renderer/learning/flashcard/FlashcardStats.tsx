/*
 * Shows the flashcard statistics in three layouts: a wide panel, tiles for narrow windows and a
 * small band. The panel and the tiles draw the figures their owner passes in, while the band reads
 * its own for the current space and reads them again when the flashcard change value moves. All
 * three get their percentage from progressOf, and the two page layouts also draw it with
 * ProgressRing.
 */
import { useEffect, useState } from 'react';
import { COLOR_BLUE, COLOR_LIGHT_BLUE } from '../../foundation/kit/themeVariables.ts';
import { useUserStore } from '../../model/stores/userStore.ts';
import { useFlashcardChanges } from './flashcardChanges.ts';
import { flashcardStatistics } from './flashcardRoad.ts';
import { type FlashcardStatistics, progressOf } from './flashcardTexts.ts';
import { ProgressRing } from './FlashcardReviewScreen.tsx';

/**
 * Blank stands for a figure not known yet, while a real 0 is still shown as 0.
 */
const figure = (v: number | undefined) => (typeof v === 'number' ? v : '');

/** The page's panel: progress ring, easy cards, all cards, review days. */
export function FlashcardStatsPanel({ statistics }: { statistics: FlashcardStatistics }) {
  // A percentage for the text; the ring takes a share from 0 to 1, so 45 is passed to it as 0.45.
  // The other figures of this panel fall back to 0 when absent.
  const progress = progressOf(statistics);
  return (
    <div className="flashcard-stats-panel">
      <div className="stats-column stats-progress">
        <ProgressRing value={progress / 100} size={70} track={COLOR_LIGHT_BLUE} stroke={COLOR_BLUE} />
        <div>
          <div className="stats-value" data-stat="progress">
            {progress}
            <small>%</small>
          </div>
          <div className="stats-label">总进度</div>
        </div>
      </div>
      <div className="stats-column">
        <div className="stats-value" data-stat="easy">{statistics.easyReviewedCardNumber ?? 0}</div>
        <div className="stats-label">熟记总数</div>
      </div>
      <div className="stats-column">
        <div className="stats-value" data-stat="total">{statistics.total ?? 0}</div>
        <div className="stats-label">闪卡总数</div>
      </div>
      <div className="stats-column">
        <div className="stats-value" data-stat="days">{statistics.reviewDays ?? 0}</div>
        <div className="stats-label">已背诵天数</div>
      </div>
    </div>
  );
}

/** Narrow windows: four tiles, two to a row. */
export function FlashcardStatsTiles({ statistics }: { statistics: FlashcardStatistics }) {
  // Unlike the panel, the tiles leave an absent count blank beside its unit and do not show 0.
  const progress = progressOf(statistics);
  return (
    <div className="flashcard-stats-tiles">
      <div className="stats-tile">
        <span className="stats-label">总进度</span>
        <span className="stats-value" data-stat="progress">
          {progress}%<ProgressRing value={progress / 100} size={45} track={COLOR_LIGHT_BLUE} stroke={COLOR_BLUE} />
        </span>
      </div>
      <div className="stats-tile">
        <span className="stats-label">熟记总数</span>
        <span className="stats-value" data-stat="easy">{figure(statistics.easyReviewedCardNumber)}张</span>
      </div>
      <div className="stats-tile">
        <span className="stats-label">闪卡总数</span>
        <span className="stats-value" data-stat="total">{figure(statistics.total)}张</span>
      </div>
      <div className="stats-tile">
        <span className="stats-label">已背诵天数</span>
        <span className="stats-value" data-stat="days">{figure(statistics.reviewDays)}天</span>
      </div>
    </div>
  );
}

/** The small band of the lab tile and the widget: progress and the number of cards. */
export function FlashcardStatsBand() {
  const [user] = useUserStore();
  const repoId = user.currentRepo?._id;
  // Null until the first good answer for the current space; the count is blank for that time.
  const [stats, setStats] = useState<FlashcardStatistics | null>(null);
  // Used only as an effect dependency: a new value starts another read of the statistics.
  const [changes] = useFlashcardChanges();
  // A change within the same space keeps the old figures on screen until the new ones arrive. When
  // the space changes, the effect below also clears them; that happens before this read can
  // answer, so it does not wipe the new figures.
  useEffect(() => {
    if (!repoId) return;
    // Guards against answers that arrive out of order: once the space or the change value has
    // moved on, the older read may no longer set the figures.
    let live = true;
    // A failed read leaves the figures blank; the widget stays usable.
    flashcardStatistics(repoId)
      .then((answer) => {
        // An answer with an error code is dropped silently, and the figures already shown stay.
        if (live && answer.code === 0 && answer.data) setStats(answer.data);
      })
      .catch((err: unknown) => console.warn(`[flashcard] statistics: ${err instanceof Error ? err.message : String(err)}`));
    return () => {
      live = false;
    };
  }, [repoId, changes]);
  // Another space's figures are not shown while this one's are read.
  useEffect(() => setStats(null), [repoId]);
  return (
    <div className="flashcard-stats-band">
      <div className="band-column">
        <div className="band-value" data-stat="progress">
          {progressOf(stats ?? undefined)}
          <small>%</small>
        </div>
        <div className="band-label">记忆进度</div>
      </div>
      <div className="band-column band-count">
        <div className="band-value" data-stat="total">{stats ? figure(stats.total) : ''}</div>
        <div className="band-label">闪卡</div>
      </div>
    </div>
  );
}
