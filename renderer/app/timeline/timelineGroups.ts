import type { Block } from '../../../common/block.ts';
import { getTimeGroupLabel } from '../../foundation/timeLabels.ts';
import type { CardEntry, CardGroup } from '../../model/stores/cardsStore.ts';

export const DAY_GROUP_DAILY = '当日日记';
export const DAY_GROUP_OTHERS = '当日创建或更新';

export interface ShownGroup {
  key: string;
  heading: string;
  cards: CardEntry[];
}

/**
 * The groups as the page shows them. With a day chosen, every loaded card is regrouped in its
 * loaded order into that day's daily note and the rest; without one the stored groups stay, the
 * first of them without a heading (the title bar stands above it; today's group, when there is
 * one, is always the first).
 */
export function shownGroups(groups: CardGroup[] | undefined, date: string): ShownGroup[] {
  const list = Array.isArray(groups) ? groups : [];
  if (date) {
    const all = list.flatMap((g) => g.cardIds);
    const isDaily = (c: Block) => c.type === 'dailynote' && c.attributes?.date === date;
    return [
      { key: DAY_GROUP_DAILY, heading: DAY_GROUP_DAILY, cards: all.filter(isDaily) },
      { key: DAY_GROUP_OTHERS, heading: DAY_GROUP_OTHERS, cards: all.filter((c) => !isDaily(c)) },
    ].filter((g) => g.cards.length > 0);
  }
  return list
    .filter((g) => g.cardIds.length > 0)
    .map((g, i) => ({ key: g.key, heading: groupHeading(g.key, i), cards: g.cardIds }));
}

function groupHeading(key: string, index: number): string {
  if (index === 0) return '';
  // A year key is no date; its label is the year itself.
  if (/^\d{4}$/.test(key)) return `${key}年`;
  return getTimeGroupLabel(key);
}
