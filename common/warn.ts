/** The message of a thrown value: an Error's own, else the value as text (or `fallback`). */
export function errorMessage(err: unknown, fallback?: string): string {
  return err instanceof Error ? err.message : (fallback ?? String(err));
}

/** A console warning of one area, `[area] label: message`: failures nobody waits for are only reported. */
export function warnOf(area: string, fallback?: string): (label: string, err: unknown) => void {
  return (label, err) => console.warn(`[${area}] ${label}: ${errorMessage(err, fallback)}`);
}
