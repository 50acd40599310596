// The recorder's three lists; the user's queue database keeps them in the tables undos, redos and ops.
export const OP_QUEUE_NAME = { REDO_LIST: 'redoList', UNDO_LIST: 'undoList', SYNC_LIST: 'syncList' } as const;
export type OpQueueName = (typeof OP_QUEUE_NAME)[keyof typeof OP_QUEUE_NAME];
