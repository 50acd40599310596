/*
 * Turns typed text into a page or a tag by passing it, with the current space's ids, to the
 * registered page-data port. Without a current space or a port, both operations resolve to
 * undefined and create nothing.
 */
import type { ContentRun } from '../../../common/block.ts';
import type { Tag } from '../../../common/tag.ts';
import { useUserStore } from '../../model/stores/userStore.ts';
import { getPageDataPort } from './pageDataPort.ts';

function currentSpace(): { repoId: string; userId: string } | null {
  const user = useUserStore.getState();
  const repoId = user.currentRepo?._id;
  if (!repoId) return null;
  return { repoId, userId: typeof user._id === 'string' ? user._id : '' };
}

/** Pages and tags made from what is typed in a line, in the current space. */
export function createPageOperations() {
  return {
    async createNewPage(content: ContentRun[]): Promise<string | undefined> {
      const space = currentSpace();
      const port = getPageDataPort();
      if (!space || !port) return undefined;
      // One page is requested, so its id is in the first entry; the await accepts a port that
      // answers directly or with a promise.
      const made = await port.createNewPagesOrCards({ ...space, pages: [{ type: 'page', content }] });
      return made?.[0]?.newPageOrCard?._id;
    },

    async createNewTag(name: string): Promise<Tag | undefined> {
      const space = currentSpace();
      const port = getPageDataPort();
      // A blank name is refused, but an accepted one is passed on untrimmed.
      if (!space || !port || typeof name !== 'string' || name.trim() === '') return undefined;
      return (await port.createNewTag({ name, ...space })) ?? undefined;
    },
  };
}
