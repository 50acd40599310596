import type { MutableRefObject } from 'react';
import type { Block } from '../../../common/block.ts';
import type { Tag } from '../../../common/tag.ts';
import { appStore } from '../../foundation/appStore/appStore.ts';
import type { AllNotesState } from '../../foundation/appStore/allNotes.ts';
import { getUuid } from '../../../common/ids.ts';
import type { NotesViewType } from '../../foundation/panelPreferences.ts';
import type { NoteFilterValue, PseudoTag, SortBy } from './notesListItems.ts';

export type CurrentTag = Tag | PseudoTag | Record<string, never>;

export interface LoadOptions {
  page?: number;
  sortBy?: SortBy;
  type?: NoteFilterValue;
  tagId?: string;
  viewType?: NotesViewType;
}

export interface DeleteRequest {
  repoId?: string;
  _id?: string;
  pageId?: string;
  createdById?: string;
  type?: string;
}

/** What the page's hooks read: always this render's values, also from callbacks made earlier. */
export interface NotesLive {
  notes: AllNotesState;
  repoId: string;
  userId: string;
  currentTag: CurrentTag;
  selectedTagId: string;
  navTagId: string | undefined;
  navFilter: NoteFilterValue | undefined;
  firstLoad: boolean;
  lastRepoId: string;
  mounted: boolean;
}

export type NotesLiveRef = MutableRefObject<NotesLive>;

// The tag filter comes back with the page for as long as the window lives.
export const memory = { rememberedTagId: '' };

/** For tests: the window's tag filter starts over. */
export function forgetRememberedTag(): void {
  memory.rememberedTagId = '';
}

export const tagIdOf = (tag: CurrentTag): string => (typeof tag._id === 'string' ? tag._id : '');

export const notesNow = (): AllNotesState => appStore.getState().allNotes;

/** Deleted daily notes are made again under new ids: the map from each to its new one. */
export function newPageMapOf(pages: Array<Pick<Block, '_id' | 'type'> | undefined>): Record<string, string> {
  const map: Record<string, string> = {};
  for (const page of pages) if (page?.type === 'dailynote') map[page._id] = getUuid();
  return map;
}
