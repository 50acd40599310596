/*
 * Builds one request client per whiteboard operation through a shared helper, which puts userId
 * and repoId in front of the fields a channel needs of its own. All of them use the same reply
 * rule, 'notEmpty'.
 */
import { defineRequestClient } from './channelClient.ts';

// Whiteboards of a local space.
const board = (channel: string, ...own: string[]) =>
  defineRequestClient({ channel, required: ['userId', 'repoId', ...own], reply: 'notEmpty' });

/**
 * With no fields of its own, the required list is exactly ['userId', 'repoId'].
 */
export const requestWhiteboardList = board('whiteboard-list');
export const requestWhiteboardMap = board('whiteboard-map');
export const requestWhiteboardCreate = board('whiteboard-create', 'board');
export const requestDeleteWhiteboard = board('delete-whiteboard', 'boardId');
export const requestUpdateMapInfo = board('update-map-info', 'map');
export const requestWhiteboardDetail = board('whiteboard-detail', 'boardId');
export const requestUpdateWhiteboardInfo = board('update-whiteboard-info', 'board');
export const requestUpdateWhiteboardCards = board('update-whiteboard-cards', 'boardId', 'cards');
export const requestCreateWhiteboardCards = board('create-whiteboard-cards', 'boardId', 'cards');
/**
 * Takes a single cardId, while the create and update channels for cards take cards.
 */
export const requestDeleteWhiteboardCards = board('delete-whiteboard-cards', 'boardId', 'cardId');
export const requestCreateWhiteboardConnection = board('create-whiteboard-connection', 'boardId', 'connection');
export const requestUpdateWhiteboardConnection = board('update-whiteboard-connection', 'boardId', 'connection');
/**
 * The required list here becomes ['userId', 'repoId', 'boardId', 'connectionId'].
 */
export const requestDeleteWhiteboardConnections = board('delete-whiteboard-connections', 'boardId', 'connectionId');
