/*
 * Builds the request clients for the widget channels, each requiring userId and repoId and using
 * the reply rule 'notEmpty'.
 */
import { defineRequestClient } from './channelClient.ts';

// Widgets of a local space.
export const requestWidgetList = defineRequestClient({ channel: 'widget-list', required: ['userId', 'repoId'], reply: 'notEmpty' });
export const requestWidgetTodoList = defineRequestClient({ channel: 'widget-todo-list', required: ['userId', 'repoId'], reply: 'notEmpty' });
export const requestWidgetAiReview = defineRequestClient({ channel: 'widget-ai-review', required: ['userId', 'repoId'], reply: 'notEmpty' });
/**
 * The one client here with a further required field: the widgets to store.
 */
export const requestUpdateWidgetList = defineRequestClient({ channel: 'update-widget-list', required: ['userId', 'repoId', 'widgets'], reply: 'notEmpty' });
