/*
 * Declares the search clients of a space, one per channel, each requiring the space and the user.
 */
import { defineRequestClient } from './channelClient.ts';

// Search in a local space.
export const requestEditorSearch = defineRequestClient({ channel: 'editor-search', required: ['repoId', 'userId'], reply: 'notEmpty' });
export const requestSearch = defineRequestClient({ channel: 'search', required: ['repoId', 'userId'], reply: 'notEmpty' });
/**
 * The only client here that also lists `keyword` as required; the searches themselves do not.
 */
export const requestSaveSearchKeyword = defineRequestClient({ channel: 'save-search-keyword', required: ['repoId', 'userId', 'keyword'], reply: 'notEmpty' });
export const requestBoardSearch = defineRequestClient({ channel: 'board-search', required: ['repoId', 'userId'], reply: 'notEmpty' });
