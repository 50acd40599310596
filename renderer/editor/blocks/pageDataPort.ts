import type { Block, ContentRun } from '../../../common/block.ts';
import type { Tag } from '../../../common/tag.ts';

/** What the editor asks of the page-data hook: new pages and tags made from typed text. */
export interface PageDataPort {
  createNewPagesOrCards(args: {
    repoId: string;
    userId: string;
    pages: Array<{ type: string; _id?: string; content?: ContentRun[] }>;
  }): Promise<Array<{ newPageOrCard: Block; newBlock: Block }> | undefined> | Array<{ newPageOrCard: Block; newBlock: Block }> | undefined;
  createNewTag(args: { name: string; repoId: string; userId: string }): Promise<Tag | undefined> | Tag | undefined;
  createNewPageBySelectedwords(title: string, repoId: string): Promise<string | undefined> | string | undefined;
}

// The page-data hook hands itself in when the app starts; without it no page or tag is made.
let port: PageDataPort | null = null;

export function setPageDataPort(given: PageDataPort | null): void {
  port = given;
}

export function getPageDataPort(): PageDataPort | null {
  return port;
}
