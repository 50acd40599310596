/*
 * Maps the phone shell's requests onto the functions that the page's own screens use, so both
 * change notes and tags in the same way. The object holds the operations, and the installer at the
 * end registers it with the bridge. Arguments arrive loosely typed, so some are converted here and
 * others only cast.
 */
import type { Block } from '../../../common/block.ts';
import type { Tag } from '../../../common/tag.ts';
import { installBridgeReceivers, installShellRequests, type ShellRequestOps } from '../../foundation/mobileShellRequests.ts';
import { userSession } from '../../foundation/userSession.ts';
import { IdbBlockModel } from '../../model/objectstore/idbBlockModel.ts';
import { IdbRecycleModel } from '../../model/objectstore/idbRecycleModel.ts';
import { getCloudPageStores } from '../../model/pages/cloudPageStores.ts';
import { cleanRabush } from '../recycleBin/cleanRabush.ts';
import { deleteNotes, deleteNotesFromRabush, recoverNotesFromRabush, setPageTop } from '../../model/pages/pageData.ts';
import { delTag, editTag, getTagList } from '../sidebar/tags/tagActions.ts';

// The page's own operations behind the phone shell's requests; the shell lists and copies the
// notes of a cloud space.

const RECYCLE_BIN_TYPE = 'recycle_bin';
const FRAGMENTS_TYPE = 6;

/**
 * `isTop` may come as a boolean, a number or a string. Only true, 1, '1' and 'true' pin the page;
 * the string 'false', though truthy in JavaScript, does not.
 */
export const phoneShellOps: ShellRequestOps = {
  setPageTop: (a) =>
    setPageTop({
      repoId: String(a.repoId),
      pageId: String(a.pageId),
      isTop: a.isTop === true || a.isTop === 1 || a.isTop === '1' || a.isTop === 'true',
      userId: String(a.userId),
      type: String(a.type),
      artcile: (a.artcile as Block | undefined) ?? undefined,
    }),
  deleteNotes: (args, options) => deleteNotes(args, options),
  // The cast converts nothing: the shell must send a complete tag, since its `_id`, `name` and
  // `repoId` are used as they come.
  editTag: (tag, userId, newId) => editTag(tag as unknown as Tag, userId, newId),
  delTag: (tag, userId) => delTag(tag as unknown as Tag, userId),
  reloadTags: (repoId, userId) => getTagList(repoId, userId),
  cleanRabush: (args) => cleanRabush(args),
  recoverNotesFromRabush: (args) => recoverNotesFromRabush(args),
  deleteNotesFromRabush: (args) => deleteNotesFromRabush(args),
  // The recycle bin is tested first because its type is a word: `Number('recycle_bin')` is NaN and
  // would fall through to the general query.
  async listNotes({ type, page, repoId, pageSize, tagId, sortBy }) {
    if (type === RECYCLE_BIN_TYPE) {
      const data = await new IdbRecycleModel(repoId).getPageList({ page, pageSize, type: 3, showType: 'gallary' });
      return { code: 0, msg: '', data };
    }
    // Converting first lets both 6 and '6' match. This list takes no paging arguments, so `page`
    // and `pageSize` have no effect on it.
    if (Number(type) === FRAGMENTS_TYPE) {
      const { list } = await new IdbBlockModel(repoId).getEmptyList();
      return { code: 0, msg: '', data: { pages: list } };
    }
    // This answer is passed on whole, while the two branches above build the `code`, `msg` and
    // `data` envelope themselves.
    const answer = await new IdbBlockModel(repoId).getAllPages({ page, pageSize, sortBy, type: Number(type), tagId, showType: 'gallary' });
    return answer as unknown as { code: 0; msg: string; data: unknown };
  },
  async pageMarkdown(repoId, pageId) {
    // A local space gets an empty text before the cloud stores are touched. Absent stores or a
    // missing result give the same empty text.
    if (userSession.isLocalRepo(repoId)) return '';
    return (await getCloudPageStores()?.pageToMarkdown(repoId, pageId)) ?? '';
  },
};

/** Installs the shell's receivers; outside the phone app nothing is installed. */
export function installPhoneShellRequests(): void {
  installBridgeReceivers();
  installShellRequests(phoneShellOps);
}
