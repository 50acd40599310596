// Small facts handed from one screen to another without a store; nothing here is persisted.

export interface EditingPageState {
  /** The block tree editor that holds the caret. */
  editingPageId: string;
  /** The timeline card that takes the caret on its first showing. */
  autoFocusPageId: string;
  /** New whiteboard cards with their first blocks, still to be saved. */
  newCardAndBlocks: unknown[];
}

export const editingPageState: EditingPageState = { editingPageId: '', autoFocusPageId: '', newCardAndBlocks: [] };

export function getEditingPageId(): string {
  return editingPageState.editingPageId;
}
export function setEditingPageId(id: string): void {
  editingPageState.editingPageId = typeof id === 'string' ? id : '';
}

export function getAutoFocusPageId(): string {
  return editingPageState.autoFocusPageId;
}
export function setAutoFocusPageId(id: string): void {
  editingPageState.autoFocusPageId = typeof id === 'string' ? id : '';
}

export function getNewCardsAndBlocks(): unknown[] {
  return editingPageState.newCardAndBlocks;
}
/** Keeps a copy: the whiteboard may go on changing its own list. */
export function setNewCardsAndBlocks(list?: unknown[] | null): void {
  editingPageState.newCardAndBlocks = Array.isArray(list) ? [...list] : [];
}
