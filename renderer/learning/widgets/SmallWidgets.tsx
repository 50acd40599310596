/*
 * Draws four small panels: a motto with a like button, a daily review of old notes, the latest
 * items collected through WeChat, and the flashcard figures. The first three load through
 * `widgetRoad` in an effect and accept a reply only if its code is 0 and the effect has not been
 * cleaned up since. The motto lives in local state, while the review and the collected items go to
 * shared stores. The review alone is cached, per space and day, so a mount with a usable cache
 * makes no request.
 */
import { useEffect, useMemo, useState } from 'react';
import { Link, useNavigate } from 'react-router-dom';
import { openExternalLink } from '../../foundation/externalLinks.ts';
import { safePictureSrc } from '../../foundation/links.ts';
import { readPreference, removePreference, writePreference } from '../../foundation/preferenceStore.ts';
import { ROUTES } from '../../foundation/routes.ts';
import { WebLink } from '../../foundation/webLinks.ts';
import { COLLECT_ACTION, COMMON_ACTION, useCollectListStore, useCommonStore } from '../../model/stores/index.ts';
import { useUserStore } from '../../model/stores/userStore.ts';
import type { CollectedItem, MottoRecord } from '../../sync/web/widgetCalls.ts';
import { FlashcardStatsBand } from '../flashcard/FlashcardStats.tsx';
import '../flashcard/flashcard.css';
import { DEFAULT_COLLECT_ICON, GUIDE_WX_COLLECT_IMAGE } from './widgetAssets.ts';
import { collectTimeText, dayText, plainText } from './widgetLists.ts';
import { reviewEntriesToDraw, type ReviewBlock, type ReviewEntry } from './reviewEntries.ts';
import { likeMotto, loadAiReview, loadCollectList, loadMotto } from './widgetRoad.ts';

/**
 * These numbers are sent to the service as they are and compared with the `likeStatus` it returns.
 */
export const MottoLikeStatus = { UNLIKE: 0, LIKE: 1 } as const;

export function MottoWidget() {
  const [motto, setMotto] = useState<MottoRecord | null>(null);
  // Stays undefined until the motto is loaded, and after that too if the record has no status.
  const [like, setLike] = useState<0 | 1 | undefined>(undefined);
  useEffect(() => {
    // Cleared on unmount, so a late reply sets no state.
    let live = true;
    void loadMotto().then((reply) => {
      if (!live || reply.code !== 0 || !reply.data) return;
      setMotto(reply.data);
      setLike(reply.data.likeStatus);
    });
    return () => {
      live = false;
    };
  }, []);
  // Drops the year and its separator: `2026.03.04` becomes `03.04`.
  const today = dayText().slice(5);
  const onHeart = () => {
    const before = like;
    // Only an explicit UNLIKE turns into a like; an undefined status is treated like a liked one,
    // so its first click sends UNLIKE.
    const next = before === MottoLikeStatus.UNLIKE ? MottoLikeStatus.LIKE : MottoLikeStatus.UNLIKE;
    setLike(next);
    // Without a loaded motto the heart still turns, but there is no id to send and nothing is
    // saved.
    if (!motto?._id) return;
    // A like the service refused puts the heart back as it was.
    void likeMotto(motto._id, next).then((reply) => {
      if (reply.code !== 0) setLike(before);
      else setMotto((m) => (m ? { ...m, likeStatus: next } : m));
    });
  };
  return (
    <div className="widget-box widget-motto">
      <div className="widget-header">
        <span className="motto-date">{today}</span>
        <button type="button" className={`motto-heart${like === MottoLikeStatus.LIKE ? ' liked' : ''}`} aria-label="喜欢" style={{ color: like === MottoLikeStatus.LIKE ? '#EE0909' : '#ADB5BC' }} onClick={onHeart}>
          ♥
        </button>
      </div>
      <div className="motto-content">{motto?.content ?? ''}</div>
      <div className="motto-author">{motto?.author ?? ''}</div>
    </div>
  );
}

const cacheKey = (repoId: string) => `aiReviewList:${repoId}`;

/**
 * Undefined means that the service has to be asked. An entry from an earlier day is passed over
 * but left in place, for the next good reply to overwrite.
 */
export function readAiReviewCache(repoId: string, today = dayText()): ReviewEntry[] | undefined {
  const stored = readPreference(cacheKey(repoId));
  if (!stored) return undefined;
  try {
    const value = JSON.parse(stored) as { list?: ReviewEntry[]; time?: string };
    // Comparing text is enough because year, month and day come in that order with leading zeros:
    // `2026.03.04` sorts before `2026.03.05`.
    if (typeof value.time === 'string' && value.time < today) return undefined;
    const first = Array.isArray(value.list) ? value.list[0] : undefined;
    // Thrown to share the path of malformed JSON: the catch removes the entry. An empty list ends
    // here as well, so an empty review is asked for again on the next mount.
    if (!first || !Array.isArray(first.content)) throw new Error('stale');
    return value.list;
  } catch {
    removePreference(cacheKey(repoId));
    return undefined;
  }
}

/**
 * Draws a block and then its children by looking each id up in the map. An id without a record
 * draws nothing. The root is drawn without a point, its descendants with one.
 */
function ReviewBlockTree({ id, showPoint, blocksMap }: { id: string; showPoint: boolean; blocksMap: Record<string, ReviewBlock> }) {
  const block = blocksMap[id];
  if (!block) return null;
  return (
    <div className={`review-block${showPoint ? ' with-point' : ''}`}>
      <div className="review-line">{plainText(block.content)}</div>
      {(block.childrenIds ?? []).map((child) => (
        <ReviewBlockTree key={child} id={child} showPoint blocksMap={blocksMap} />
      ))}
    </div>
  );
}

/**
 * Goes by the local hour, and each range excludes its upper end: 7:59 is still in the first, 8:00
 * in the second. Hours from 23 to 4 fall through to the last word.
 */
const TIME_OF_DAY = (d: Date) => {
  const h = d.getHours();
  if (h >= 5 && h < 8) return '清晨';
  if (h >= 8 && h < 12) return '早间';
  if (h >= 12 && h < 18) return '午后';
  if (h >= 18 && h < 23) return '夜晚';
  return '深夜';
};

export function AiReviewWidget() {
  const [common, dispatch] = useCommonStore();
  const [user] = useUserStore();
  const repoId = user.currentRepo?._id;
  // Position in the list counted from 1, so the entry shown is at `switchTimes - 1`.
  const [switchTimes, setSwitchTimes] = useState(1);
  const [maxNumber, setMaxNumber] = useState(3);
  const [toast, setToast] = useState(false);
  const [toastShown, setToastShown] = useState(false);
  const list = ((common.aiReview as { list?: ReviewEntry[] }).list ?? []) as ReviewEntry[];
  useEffect(() => {
    if (!repoId) return;
    const use = (received: ReviewEntry[]) => {
      const entries = reviewEntriesToDraw(received);
      // The current review is read from the store, not from `common`: depending on `common` would
      // make this effect run again after its own dispatch. Spreading it keeps the other fields,
      // such as the name in the header.
      dispatch({ type: COMMON_ACTION.UPDATE_PARAMS, payload: { data: { aiReview: { ...useCommonStore.getState().aiReview, list: entries } } } });
      // At most three entries are offered: 5 received give 3, 2 give 2.
      setMaxNumber(Math.min(entries.length, 3));
    };
    const cached = readAiReviewCache(repoId);
    // Cached entries pass through the same trimming as a reply, so whole records found in the
    // cache do not reach the store.
    if (cached) return use(cached);
    let live = true;
    void loadAiReview(repoId).then((reply) => {
      if (!live || reply.code !== 0 || !Array.isArray(reply.data)) return;
      // The cache keeps only what the widget draws, too: a long page's record would put all its ids in it.
      const entries = reviewEntriesToDraw(reply.data as unknown as ReviewEntry[]);
      writePreference(cacheKey(repoId), JSON.stringify({ list: entries, time: dayText() }));
      use(entries);
    });
    return () => {
      live = false;
    };
  }, [repoId, dispatch]);
  // Blocks of all entries share one map, so a child is found by id alone; if an id occurs twice,
  // the later record wins.
  const blocksMap = useMemo(() => Object.fromEntries(list.flatMap((e) => e.blocks ?? []).map((b) => [b._id, b])), [list]);
  const entry = list[switchTimes - 1];
  const first = entry?.blocks?.[0];
  const onRefresh = () => {
    // With three entries, two clicks lead to the third; the next click shows the notice and stays
    // there. That happens once per mount, and later clicks wrap round to the first entry.
    if (switchTimes === maxNumber && !toastShown) {
      setToast(true);
      setToastShown(true);
      setTimeout(() => setToast(false), 2000);
      return;
    }
    setSwitchTimes((n) => (n === maxNumber ? 1 : n + 1));
  };
  const created = first?.createdAt ? new Date(first.createdAt) : null;
  return (
    <div className="widget-box widget-ai-review">
      <div className="widget-header">
        <span>{String(common.aiReview.name)}</span>
        <span className="widget-header-extra">
          {!toastShown && <span className="review-left">{maxNumber === 0 ? 0 : maxNumber - switchTimes + 1}</span>}
          <button type="button" className="review-refresh" title="刷新" onClick={onRefresh}>↻</button>
        </span>
      </div>
      <div className="review-body">{list.length ? first && <ReviewBlockTree id={first._id} showPoint={false} blocksMap={blocksMap} /> : '空空如也～'}</div>
      {list.length > 0 && entry && (
        <div className="review-source">
          <Link className="review-link" to={`${ROUTES.baseNoteForId}${entry._id}`} state={{ blockId: first?._id }}>
            {entry.type === 'card' ? '卡片' : plainText(entry.content)}
          </Link>
          <span className="review-date">/ {created ? `${dayText(created)} ${TIME_OF_DAY(created)}` : ''}</span>
        </div>
      )}
      {toast && <div className="review-toast">新的回忆会在第二天准时到来</div>}
    </div>
  );
}


/**
 * An account that is not linked sees the guide picture; a linked one sees up to two items, or a
 * hint when there are none. The help link disappears only when there are items to show.
 */
export function WechatCollectWidget() {
  const [collect, dispatch] = useCollectListStore();
  const [user] = useUserStore();
  const repoId = user.currentRepo?._id;
  // The id is accepted under either spelling of the field.
  const bound = !!((user as Record<string, unknown>).wxOpenid || (user as Record<string, unknown>).wxOpenId);
  useEffect(() => {
    if (!repoId) return;
    let live = true;
    void loadCollectList(repoId).then((reply) => {
      // A failed reply leaves the list in the store untouched, so items loaded before remain
      // visible.
      if (live && reply.code === 0 && Array.isArray(reply.data)) dispatch({ type: COLLECT_ACTION.UPDATE_LIST, payload: { data: { list: reply.data } } });
    });
    return () => {
      live = false;
    };
  }, [repoId, dispatch]);
  const items = collect.list as CollectedItem[];
  return (
    <div className="widget-box widget-collect">
      <div className="widget-header">
        <span>最近采集</span>
        {!(bound && items.length) && (
          <a className="collect-help" href={WebLink.WECHAT_HELP} onClick={(e) => openExternalLink(e.nativeEvent, WebLink.WECHAT_HELP)}>
            帮助
          </a>
        )}
      </div>
      {bound ? (
        items.length ? (
          items.slice(0, 2).map((item) => (
            <div className="collect-item" key={item._id}>
              <img className="collect-picture" src={safePictureSrc(item.content?.PicUrl) || DEFAULT_COLLECT_ICON} alt="" />
              <span className="collect-text">
                <span className="collect-title">{item.content?.Title || item.content?.Content}</span>
                <span className="collect-time">{collectTimeText(item.createAt)}</span>
              </span>
            </div>
          ))
        ) : (
          <div className="widget-empty-text">通过“Vorla沃拉”公众号发送任何信息即刻同步到这里</div>
        )
      ) : (
        <img className="collect-guide" src={GUIDE_WX_COLLECT_IMAGE} alt="通过“Vorla沃拉”公众号发送任何信息即刻同步到这里" />
      )}
    </div>
  );
}

/**
 * The whole box is the click target and leads to the flashcard page.
 */
export function FlashcardWidget() {
  const navigate = useNavigate();
  return (
    <div className="widget-box widget-flashcard" onClick={() => navigate(ROUTES.flashcardPage)}>
      <div className="widget-header">闪卡</div>
      <div className="widget-stats-footer">
        <div className="widget-stats-box">
          <FlashcardStatsBand />
        </div>
      </div>
    </div>
  );
}
