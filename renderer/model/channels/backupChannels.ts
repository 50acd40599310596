import { defineRequestClient } from './channelClient.ts';

// Page versions of a local space.
// The main process answers a backup without a value: that answer is the acknowledgement.
export const requestBackupPage = defineRequestClient({ channel: 'backup-page', required: ['pageId', 'userId', 'repoId'], reply: 'any' });
export const requestPageBackupList = defineRequestClient({ channel: 'page-backup-list', required: ['pageId', 'userId', 'repoId'], reply: 'notEmpty' });
