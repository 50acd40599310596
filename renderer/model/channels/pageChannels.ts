/*
 * Declares the request clients for pages, cards, blocks and daily notes, one constant per channel,
 * each built by defineRequestClient from a channel name, required fields and a reply mode. Most
 * name the space and the user as required, and those about a single page or block add its id.
 */
import type { Block, PageInfo } from '../../../common/block.ts';
import { defineRequestClient } from './channelClient.ts';

// Pages, cards and daily notes of a local space.
export const requestCardList = defineRequestClient({ channel: 'card-list', required: [], reply: 'notEmpty' });
export const requestPageList = defineRequestClient({ channel: 'page-list', required: ['repoId', 'userId'], reply: 'notEmpty' });
export const requestEmptyList = defineRequestClient({ channel: 'empty-list', required: ['repoId', 'userId'], reply: 'notEmpty' });
/**
 * The type argument describes the answer to the compiler only; it is erased at run time, so it
 * does not check that the answer really is a PageInfo.
 */
export const requestPageInfo = defineRequestClient<PageInfo>({ channel: 'page-info', required: ['repoId', 'userId', 'pageId'], reply: 'notEmpty' });
export const requestBlockInfo = defineRequestClient<Block>({ channel: 'block-info', required: ['repoId', 'userId', 'blockId'], reply: 'notEmpty' });
export const requestPageInfoBatch = defineRequestClient({ channel: 'page-info-batch', required: ['repoId', 'userId', 'pageIds'], reply: 'notEmpty' });
/**
 * Reply 'any' rather than 'notEmpty': an answer without a value is accepted as an answer too, as
 * with the daily note check and the merge below.
 */
export const requestDailynoteInfo = defineRequestClient({ channel: 'dailynote-info', required: ['repoId', 'userId', 'date'], reply: 'any' });
export const requestPageToMarkdown = defineRequestClient<string>({ channel: 'page-to-markdown', required: ['repoId', 'userId', 'pageId'], reply: 'notEmpty' });
export const requestPageRelations = defineRequestClient({ channel: 'page-relations', required: ['repoId', 'userId', 'pageId'], reply: 'notEmpty' });
export const requestPageMentions = defineRequestClient({ channel: 'page-mentions', required: ['repoId', 'userId', 'pageId'], reply: 'notEmpty' });
export const requestPageWhiteboards = defineRequestClient({ channel: 'page-whiteboards', required: ['repoId', 'userId', 'pageId'], reply: 'notEmpty' });
export const requestPageAddToBoard = defineRequestClient({ channel: 'page-add-to-board', required: ['repoId', 'userId', 'pageId'], reply: 'notEmpty' });
export const requestCheckHasDailynote = defineRequestClient({ channel: 'check-has-dailynote', required: ['repoId', 'userId'], reply: 'any' });
/**
 * The pages to merge stand under requiredLists, apart from the single fields in `required`;
 * targetId names the page on the other side of the merge.
 */
export const requestMergePage = defineRequestClient({
  channel: 'merge-page',
  required: ['repoId', 'userId', 'targetId'],
  requiredLists: ['pageIdArr'],
  reply: 'any',
});
