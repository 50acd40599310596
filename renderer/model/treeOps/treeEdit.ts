import type { Block } from '../../../common/block.ts';
import { type BlockEditorState, clearBlockDiff, putBlockSnapshot } from '../editorState.ts';
import { LONG_LIST, type ListText, lastListText, splicedListText } from '../recordJson.ts';
import { getBlock } from './treeQueries.ts';

/**
 * The bookkeeping of one block-tree operation on a state: each block gets its undo snapshot before
 * its first change and a private copy in the map, and its diff snapshot once the operation is done.
 * Children lists and `prevId` are changed only through `detach` and `attach`, which relink the
 * neighbours from the list itself, so a stale `prevId` never survives an operation.
 */
export class TreeEdit {
  readonly state: BlockEditorState;
  private readonly touched: string[] = [];
  private readonly touchedSet = new Set<string>();
  private readonly created: Set<string>;
  /** Per touched block with a long children list: that list, and its text as the edit changes it. */
  private readonly lists = new Map<string, { ids: string[]; text: ListText | null; own: boolean; shared: boolean }>();

  constructor(state: BlockEditorState, clear = true) {
    this.state = state;
    if (clear) clearBlockDiff(state);
    this.created = new Set(state.newIds);
  }

  get(id: string | undefined | null): Block | undefined {
    return getBlock(this.state.blocksMap, id);
  }

  /** The record of `id`, ready to change. */
  touch(id: string): Block {
    const current = this.get(id);
    if (!current) throw new Error(`block not in the map: ${id}`);
    if (this.created.has(id) || this.touchedSet.has(id)) return current;
    const long = Array.isArray(current.childrenIds) && current.childrenIds.length >= LONG_LIST;
    const known = long ? lastListText(id, current.childrenIds) : null;
    if (!Object.hasOwn(this.state.undoDiffMap, id)) putBlockSnapshot(this.state.undoDiffMap, current, known);
    const copy: Block = {
      ...current,
      // A long list is copied by its first splice, in one go with the change.
      childrenIds: !Array.isArray(current.childrenIds) ? [] : long ? current.childrenIds : [...current.childrenIds],
      attributes: current.attributes && typeof current.attributes === 'object' ? { ...current.attributes } : {},
    };
    this.state.blocksMap[id] = copy;
    if (long) this.lists.set(id, { ids: copy.childrenIds, text: known, own: false, shared: true });
    this.touchedSet.add(id);
    this.touched.push(id);
    return copy;
  }

  /** Puts a block made by this operation into the map; it is listed in `newIds` and gets no snapshots. */
  create(block: Block): Block {
    this.state.blocksMap[block._id] = block;
    this.state.newIds.push(block._id);
    this.created.add(block._id);
    return block;
  }

  /** Takes a block out of the map into `deleteBlocks`, as it was before the operation. */
  remove(id: string): void {
    const current = this.get(id);
    if (!current) return;
    if (this.created.has(id)) {
      this.created.delete(id);
      this.state.newIds = this.state.newIds.filter((n) => n !== id);
    } else {
      const before = Object.hasOwn(this.state.undoDiffMap, id)
        ? (JSON.parse(this.state.undoDiffMap[id]) as Block)
        : current;
      this.state.deleteBlocks.push(before);
      delete this.state.undoDiffMap[id];
      delete this.state.diffMap[id];
    }
    delete this.state.blocksMap[id];
    this.touchedSet.delete(id);
  }

  /** Takes `id` out of its parent's children; the sibling that followed it is relinked. */
  detach(id: string): boolean {
    const block = this.get(id);
    const parent = this.get(block?.parentId);
    if (!block || !parent) return false;
    const index = parent.childrenIds.indexOf(id);
    if (index < 0) return false;
    const p = this.touch(parent._id);
    this.splice(p, index, 1, []);
    this.relinkAt(p, index);
    return true;
  }

  /** Puts `ids` into the children of `parentId` at `index`, each with its parent and previous sibling set. */
  attach(parentId: string, ids: string[], index: number): void {
    if (ids.length === 0) return;
    const p = this.touch(parentId);
    const at = Math.max(0, Math.min(index, p.childrenIds.length));
    this.splice(p, at, 0, ids);
    for (let i = at; i <= at + ids.length; i++) this.relinkAt(p, i);
    for (const id of ids) {
      const child = this.get(id);
      if (child && child.parentId !== p._id) this.touch(id).parentId = p._id;
    }
  }

  /** Changes a touched children list, and the text of the list along with it. */
  private splice(block: Block, at: number, removed: number, inserted: string[]): void {
    const list = this.lists.get(block._id);
    if (!list || list.ids !== block.childrenIds) {
      block.childrenIds.splice(at, removed, ...inserted);
      return;
    }
    if (list.text) {
      // After its first splice the text is this edit's own until the edit is finished.
      list.text = splicedListText(list.text, at, removed, inserted, list.own);
      list.own = true;
    }
    if (list.shared) {
      // Still the record's list from before the edit, which must stay as it was.
      block.childrenIds = block.childrenIds.toSpliced(at, removed, ...inserted);
      list.ids = block.childrenIds;
      list.shared = false;
    } else {
      block.childrenIds.splice(at, removed, ...inserted);
    }
  }

  /** Sets `prevId` of the child at `index` from the list, touching it only when it changes. */
  private relinkAt(parent: Block, index: number): void {
    const id = parent.childrenIds[index];
    const child = this.get(id);
    if (!child) return;
    const prevId = index > 0 ? parent.childrenIds[index - 1] : '';
    if (child.prevId !== prevId) this.touch(id).prevId = prevId;
  }

  /** Writes the diff snapshot of every block this operation changed that is still in the map. */
  finish(): BlockEditorState {
    for (const id of this.touched) {
      if (!this.touchedSet.has(id)) continue;
      const block = this.get(id);
      const list = this.lists.get(id);
      if (block) putBlockSnapshot(this.state.diffMap, block, list && list.ids === block.childrenIds ? list.text : null);
    }
    return this.state;
  }
}
