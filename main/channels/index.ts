import type { HandlerGroup } from './frame.ts';

// Registration order matters: a group that fails to register leaves the later ones out.
// Order: repo, page, op-sync, tag, search-keyword, backup, top, recycle, graph, flashcard,
// whiteboard, widget, upload, import, export. Groups not built yet are simply absent.
export const GROUPS: HandlerGroup[] = [];
