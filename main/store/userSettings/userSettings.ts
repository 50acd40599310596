import { getUuid } from '../../../common/ids.ts';
import { WIDGETS, type Widget } from '../helpers/constants.ts';

/** The settings row of one user in one space. */
export interface UserRepoSettings {
  _id: string;
  repoId: string;
  userId: string;
  /** Days on which the user reviewed flashcards. */
  reviewDays: number;
  /** The widgets switched on, in the order the user arranged them. */
  widgets: Widget[];
}

/** A widget as the side panel lists it. */
export interface WidgetState extends Widget {
  used: 0 | 1;
}

export function createUserObj(input: Partial<UserRepoSettings>, owner: { repoId: string; userId: string }): UserRepoSettings {
  return {
    _id: typeof input._id === 'string' && input._id !== '' ? input._id : getUuid(),
    repoId: typeof input.repoId === 'string' && input.repoId !== '' ? input.repoId : owner.repoId,
    userId: typeof input.userId === 'string' && input.userId !== '' ? input.userId : owner.userId,
    reviewDays: typeof input.reviewDays === 'number' && Number.isFinite(input.reviewDays) ? input.reviewDays : 0,
    widgets: Array.isArray(input.widgets) ? input.widgets : [],
  };
}

/** The four widgets in their fixed order, each on when its id is among `onIds`. */
export function widgetStates(onIds: ReadonlySet<string>): WidgetState[] {
  return Object.values(WIDGETS).map((w) => ({ ...w, used: onIds.has(w._id) ? 1 : 0 }));
}

/** A widget list from outside: a list of widgets, each naming its id. */
export function checkWidgetList(widgets: unknown): Widget[] {
  if (!Array.isArray(widgets)) throw new Error('widgets must be a list');
  for (const w of widgets) {
    if (typeof w !== 'object' || w === null || typeof (w as Widget)._id !== 'string') throw new Error('a widget must be an object with an _id');
  }
  return widgets as Widget[];
}
