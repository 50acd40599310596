/**
 * Focuses an element after a delay, unless the user has put the focus somewhere else meanwhile:
 * on a busy machine the delay can outlast a click into a note, and the caret must stay there.
 * Returns the cancel.
 */
export function focusAfter(delayMs: number, target: () => { focus(): void } | null | undefined): () => void {
  const before = document.activeElement;
  const timer = setTimeout(() => {
    const now = document.activeElement;
    if (now !== before && now !== null && now !== document.body) return;
    target()?.focus();
  }, delayMs);
  return () => clearTimeout(timer);
}
