import type { Tag } from '../../../common/tag.ts';
import type { ListPageInfo } from '../../../common/pageLists.ts';
import type { NoteEntry } from '../../foundation/appStore/allNotes.ts';
import { userSession } from '../../foundation/userSession.ts';
import { requestEmptyList, requestPageList } from '../../model/channels/pageChannels.ts';
import { requestTagList } from '../../model/channels/tagChannels.ts';
import { IdbBlockModel } from '../../model/objectstore/idbBlockModel.ts';
import { IdbTagModel } from '../../model/objectstore/idbTagModel.ts';
import type { NoteFilterValue, SortBy } from './notesListItems.ts';

export interface NotesPageRequest {
  page: number;
  pageSize: number;
  sortBy: SortBy;
  type: NoteFilterValue;
  tagId: string;
  showType: 'list' | 'gallary';
}

export interface NotesPageAnswer {
  code?: number;
  data?: { pageInfo: ListPageInfo; pages: NoteEntry[] };
}

export interface EmptyListAnswer {
  list?: NoteEntry[];
  total?: number;
}

// The list stores read a type filter as a number; the empty text (a tag filter in force) means all kinds.
const typeOf = (type: NoteFilterValue) => (typeof type === 'number' ? type : 3);

/** One page of the list, over the space's channel (local) or from its object store (cloud). */
export async function fetchNotesPage(repoId: string, userId: string, request: NotesPageRequest): Promise<NotesPageAnswer | undefined> {
  if (userSession.isLocalRepo(repoId)) {
    return (await requestPageList({ ...request, type: typeOf(request.type), repoId, userId })) as NotesPageAnswer | undefined;
  }
  const answer = await new IdbBlockModel(repoId).getAllPages({ ...request, type: typeOf(request.type) });
  return answer as unknown as NotesPageAnswer;
}

/** The empty cards of the space, in one answer. */
export async function fetchEmptyList(repoId: string, userId: string): Promise<EmptyListAnswer | undefined> {
  if (userSession.isLocalRepo(repoId)) return (await requestEmptyList({ repoId, userId })) as EmptyListAnswer | undefined;
  return (await new IdbBlockModel(repoId).getEmptyList()) as unknown as EmptyListAnswer;
}

export async function fetchTags(repoId: string, userId: string): Promise<Tag[] | undefined> {
  if (userSession.isLocalRepo(repoId)) {
    const reply = await requestTagList({ repoId, userId });
    return Array.isArray(reply) ? (reply as Tag[]) : undefined;
  }
  return (await new IdbTagModel(repoId).tagList()) as unknown as Tag[];
}
