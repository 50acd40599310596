import { defineRequestClient } from './channelClient.ts';

// Tags of a local space.
export const requestTagList = defineRequestClient({ channel: 'tag-list', required: ['repoId', 'userId'], reply: 'notEmpty' });
