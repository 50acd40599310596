/*
 * Keeps the library's cards as a flat Redux list and changes them by id. The reducers go through
 * one helper that skips ids not in the list, so an action for unknown cards changes nothing. New
 * content takes a longer way: updateCardContent first awaits a title from the Markdown parser,
 * which is loaded on demand, and then dispatches content and title together. Code that sets
 * content should go through that thunk, as the reducer stores whatever title it is given.
 */
import { type PayloadAction, createSlice } from '@reduxjs/toolkit';
import { loadOnce } from '../../foundation/loadOnce.ts';
import { nowIso } from './records.ts';
import type { WhiteboardThunk } from './whiteboardStore.ts';

export interface LibraryCard {
  cardId: string;
  whiteBoardIds: string[];
  tags: string[];
  content: string;
  title: string;
  isDeleted: boolean;
  created_time: string;
  last_edited_time: string;
}

export function findCard(list: readonly LibraryCard[], cardId: string): LibraryCard | undefined {
  return list.find((c) => c.cardId === cardId);
}

export function getCardsByIds(list: readonly LibraryCard[], cardIds: readonly string[]): Array<LibraryCard | undefined> {
  // Position i of the result belongs to position i of the ids, with undefined for an unknown card,
  // so callers can pair the two lists.
  return cardIds.map((id) => findCard(list, id));
}

// The card parser (Markdown and the card schema) is large and only a card's new content needs it,
// so it comes then, not with the app.
const loadParser = loadOnce(() => import('../cardDocument/cardMarkdownParser.ts'));

/** The plain text of the first line of a card's Markdown. */
export async function titleFromContent(content = ''): Promise<string> {
  const first = content.split('\n')[0];
  // Loading stands outside the try, so a parser that fails to load rejects the promise; only a
  // failure to parse falls back to the raw line.
  const { cardMarkdownParser } = await loadParser();
  try {
    return cardMarkdownParser.parse(first).textContent;
  } catch {
    return first;
  }
}

/**
 * Runs fn on the draft cards themselves, so it belongs inside a reducer, where Immer tracks the
 * changes. An id listed twice runs fn twice, so fn must bear repetition.
 */
function each(state: LibraryCard[], ids: readonly string[], fn: (card: LibraryCard) => void): void {
  for (const id of ids) {
    const card = state.find((c) => c.cardId === id);
    if (card) fn(card);
  }
}

export const cardListSlice = createSlice({
  name: 'cardList',
  initialState: [] as LibraryCard[],
  reducers: {
    addWhiteboardIdToCards(state, action: PayloadAction<{ whiteboardId: string; cardIds: string[] }>) {
      each(state, action.payload.cardIds, (card) => {
        // The check keeps a board id from appearing twice when a card is placed on the same board
        // again, or when its id is repeated in the payload.
        if (!card.whiteBoardIds.includes(action.payload.whiteboardId)) card.whiteBoardIds.push(action.payload.whiteboardId);
      });
    },
    deleteWhiteboardIdFromCards(state, action: PayloadAction<{ whiteboardId: string; cardIds: string[] }>) {
      each(state, action.payload.cardIds, (card) => {
        // Takes out all occurrences of the board id; a card that is not on the board keeps an
        // equal list.
        card.whiteBoardIds = card.whiteBoardIds.filter((id) => id !== action.payload.whiteboardId);
      });
    },
    clearWhiteboardIdsFromCards(state, action: PayloadAction<string[]>) {
      each(state, action.payload, (card) => {
        card.whiteBoardIds = [];
      });
    },
    emptyTagsFromCardList(state, action: PayloadAction<string[]>) {
      each(state, action.payload, (card) => {
        card.tags = [];
      });
    },
    setIsDeletedOfCards(state, action: PayloadAction<{ ids: string[]; shouldDelete: boolean }>) {
      each(state, action.payload.ids, (card) => {
        // Only the mark changes: the card stays in the list with its boards and tags, and false
        // brings it back.
        card.isDeleted = action.payload.shouldDelete;
      });
    },
    updateContentOfCard(state, action: PayloadAction<{ id: string; content: string; title: string }>) {
      each(state, [action.payload.id], (card) => {
        card.content = action.payload.content;
        card.title = action.payload.title;
        card.last_edited_time = nowIso();
      });
    },
  },
});

export const cardListActions = cardListSlice.actions;

/** A card's new content, titled by its first line. */
export const updateCardContent =
  ({ id, content }: { id: string; content: string }): WhiteboardThunk<Promise<void>> =>
  async (dispatch) => {
    // Waiting here keeps the old content and the old title together in the store until both can be
    // replaced by one action. For '# A\nB' the title is 'A'.
    const title = await titleFromContent(content);
    dispatch(cardListActions.updateContentOfCard({ id, content, title }));
  };
