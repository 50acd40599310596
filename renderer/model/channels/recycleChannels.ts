import { defineRequestClient } from './channelClient.ts';

// The recycle bin of a local space.
export const requestRecyclePageList = defineRequestClient({ channel: 'recycle-page-list', required: ['repoId', 'userId'], reply: 'notEmpty' });
export const requestRecyclePageInfo = defineRequestClient({ channel: 'recycle-page-info', required: ['repoId', 'userId', 'pageId'], reply: 'notEmpty' });
// The main process answers emptying the bin without a value: that answer is the acknowledgement.
export const requestCleanRecycle = defineRequestClient({ channel: 'clean-recycle', required: ['repoId', 'userId'], reply: 'any' });
export const requestRecoveryPage = defineRequestClient({ channel: 'recovery-page', required: ['repoId', 'userId', 'pageIds'], reply: 'any' });
