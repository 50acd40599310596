// The switches of the graph view, kept across starts in one preference.

export const GRAPH_FILTER_CONFIG_KEY = '__GRAPH_FILTER_CONFIG';

/**
 * The values are the ids under which switches are stored, so changing one makes its saved choice
 * fall back to the default.
 */
export const GraphFilterKey = { SHOW_ACRD: 'showCard', SHOW_UNLINK_PAGE: 'showOrphan', SHOW_TITLE: 'show_title', KEYWORD: 'keyword' } as const;

export interface GraphFilterOption {
  id: string;
  text: string;
  checked: boolean;
}

export const DEFAULT_GRAPH_FILTERS: readonly GraphFilterOption[] = [
  { id: GraphFilterKey.SHOW_ACRD, text: '显示无标题笔记', checked: true },
  { id: GraphFilterKey.SHOW_UNLINK_PAGE, text: '显示无关联笔记', checked: true },
  { id: GraphFilterKey.SHOW_TITLE, text: '显示笔记标题', checked: true },
];

/** The stored switches over the defaults; an option missing or unreadable keeps its default. */
export function readGraphFilters(stored: string | null | undefined): GraphFilterOption[] {
  let saved: Record<string, { checked?: unknown }> = {};
  try {
    const parsed: unknown = stored ? JSON.parse(stored) : {};
    // Valid JSON of another shape, such as null, a number or an array, is ignored like a parse
    // failure.
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) saved = parsed as typeof saved;
  } catch {
    saved = {};
  }
  return DEFAULT_GRAPH_FILTERS.map((o) => {
    const checked = saved[o.id]?.checked;
    // Only a real boolean overrides the default; a stored "false" string does not. Texts and order
    // come from the defaults, never from storage.
    return { ...o, checked: typeof checked === 'boolean' ? checked : o.checked };
  });
}

export function writeGraphFilters(options: readonly GraphFilterOption[]): string {
  // Stores whole options keyed by id, though reading takes back only `checked`.
  return JSON.stringify(Object.fromEntries(options.map((o) => [o.id, o])));
}

/**
 * An id not in the list gives 1; only an explicit false gives 0.
 */
export const flagOf = (options: readonly GraphFilterOption[], id: string): 0 | 1 => (options.find((o) => o.id === id)?.checked === false ? 0 : 1);
