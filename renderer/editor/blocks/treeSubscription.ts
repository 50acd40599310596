import type { Block } from '../../../common/block.ts';

/** The listeners of one tree's items, told after each render of the tree. */
export function createTreeSubscription(): { subscribe(listener: () => void): () => void; emit(): void } {
  const listeners = new Set<() => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit() {
      for (const listener of [...listeners]) listener();
    },
  };
}

/** What of a tree's state its items draw from. */
export interface TreeView {
  blocksMap: Readonly<Record<string, Block>>;
  selectedId: string;
  selectedRootId: string;
  editingPageId: string;
  selectedIdSet: ReadonlySet<string>;
}

export interface ItemSubscription {
  subscribe(id: string, listener: () => void): () => void;
  /**
   * Tells only the items whose record or flags may differ from the view of the last call. Given the
   * ids of the records changed since then, watchers are told of those alone instead of looking.
   */
  emit(view: TreeView, changed?: ReadonlySet<string> | null): void;
  /** Tells the items of one block, whatever changed for them. */
  tell(id: string): void;
  /**
   * A listener told of every block whose selection changed or that was told alone (its id), and
   * after every emit (no id), when it looks for itself at the records it drew: for many rows, one
   * listener instead of one per row.
   */
  watch(listener: (id?: string) => void): () => void;
}

/**
 * Listeners keyed by block id: after an edit the tree tells the item of the changed record and
 * those whose selection changed, not every row of the page.
 */
export function createItemSubscription(): ItemSubscription {
  // Per id, its listeners and the record they were last told of: some reducers change the map in
  // place, so maps are not compared.
  const entries = new Map<string, { listeners: Set<() => void>; told: Block | undefined; fresh: boolean }>();
  const watchers = new Set<(id?: string) => void>();
  let last: TreeView | null = null;
  const tellItems = (id: string) => {
    const entry = entries.get(id);
    if (entry) for (const listener of [...entry.listeners]) listener();
  };
  const tell = (id: string) => {
    tellItems(id);
    for (const watcher of [...watchers]) watcher(id);
  };
  const tellWatchers = () => {
    for (const watcher of [...watchers]) watcher();
  };
  return {
    subscribe(id, listener) {
      let entry = entries.get(id);
      if (!entry) entries.set(id, (entry = { listeners: new Set(), told: undefined, fresh: true }));
      const mine = entry;
      mine.listeners.add(listener);
      return () => {
        mine.listeners.delete(listener);
        if (mine.listeners.size === 0 && entries.get(id) === mine) entries.delete(id);
      };
    },
    emit(view, changed) {
      const prev = last;
      last = view;
      const map = view.blocksMap;
      const touched = new Set<string>();
      for (const [id, entry] of entries) {
        // Runs for every row at every keystroke: one lookup where the record is the one told of.
        const seen = map[id];
        if (seen === entry.told && !entry.fresh) continue;
        const record = Object.hasOwn(map, id) ? seen : undefined;
        if (entry.fresh || entry.told !== record) {
          touched.add(id);
          entry.told = record;
          entry.fresh = false;
        }
      }
      if (!prev) {
        for (const id of [...entries.keys()]) tellItems(id);
        tellWatchers();
        return;
      }
      if (view.selectedId !== prev.selectedId) {
        touched.add(prev.selectedId);
        touched.add(view.selectedId);
      } else if (view.selectedRootId !== prev.selectedRootId || view.editingPageId !== prev.editingPageId) {
        // The root and the editing tree only change how the selected row looks.
        touched.add(view.selectedId);
      }
      if (view.selectedIdSet !== prev.selectedIdSet) {
        for (const id of prev.selectedIdSet) if (!view.selectedIdSet.has(id)) touched.add(id);
        for (const id of view.selectedIdSet) if (!prev.selectedIdSet.has(id)) touched.add(id);
      }
      for (const id of touched) if (id) tell(id);
      if (!changed) {
        tellWatchers();
        return;
      }
      for (const id of changed) if (id && !touched.has(id)) for (const watcher of [...watchers]) watcher(id);
    },
    tell,
    watch(listener) {
      watchers.add(listener);
      return () => {
        watchers.delete(listener);
      };
    },
  };
}
