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
