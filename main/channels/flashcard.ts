import type { Handler } from './frame.ts';
import { tableGroup } from './tableGroup.ts';

// One entry per channel; the frame answers each result on `<channel>-res`.
export const FLASHCARD_HANDLERS: Record<string, Handler> = {};

export const flashcardGroup = tableGroup('flashcard', FLASHCARD_HANDLERS);
