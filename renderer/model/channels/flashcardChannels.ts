/*
 * Declares the request clients for flashcards and their reviews, one constant per channel. The
 * definitions are plain data: a channel name, the payload fields listed as required and the reply
 * mode, while defineRequestClient builds the function from them. The channel string is the link to
 * whatever answers it, so renaming one here alone would leave requests unanswered.
 */
import { defineRequestClient } from './channelClient.ts';

// Flashcards of a local space.
export const requestFlashcardList = defineRequestClient({ channel: 'flashcard-list', required: ['repoId', 'userId'], reply: 'notEmpty' });
export const requestFlashcardGroupList = defineRequestClient({ channel: 'flashcard-group-list', required: ['repoId', 'userId'], reply: 'notEmpty' });
export const requestFlashcardStatistics = defineRequestClient({ channel: 'flashcard-statistics', required: ['repoId', 'userId'], reply: 'notEmpty' });
export const requestFlashcardDel = defineRequestClient({ channel: 'flashcard-del', required: ['repoId', 'userId', 'flashcardId'], reply: 'notEmpty' });
export const requestFlashcardInfo = defineRequestClient({ channel: 'flashcard-info', required: ['repoId', 'userId', 'flashcardId'], reply: 'notEmpty' });
export const requestFlashcardSource = defineRequestClient({ channel: 'flashcard-source', required: ['repoId', 'userId', 'flashcardId'], reply: 'notEmpty' });
export const requestReviewList = defineRequestClient({ channel: 'get-review-list', required: ['repoId', 'userId'], reply: 'notEmpty' });
/**
 * `type` is listed as required beside the card's id, unlike in the other single-card clients
 * above.
 */
export const requestReviewCard = defineRequestClient({ channel: 'review-card', required: ['repoId', 'userId', 'flashcardId', 'type'], reply: 'notEmpty' });
