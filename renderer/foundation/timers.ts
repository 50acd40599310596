/** Cancels every pending timer in the list; callers that keep the list empty it themselves. */
export function clearTimeouts(ids: ReadonlyArray<ReturnType<typeof setTimeout> | number | undefined>): void {
  for (const id of ids) if (id !== undefined) clearTimeout(id as ReturnType<typeof setTimeout>);
}
