// A review entry arrives as a whole page record (with the page's full list of children, which
// for a long page holds every one of its ids). The widget keeps only what it draws, so a page
// left is not held by the side panel for the rest of the day.

export interface ReviewBlock {
  _id: string;
  content?: unknown;
  childrenIds?: string[];
  createdAt?: string;
}

export interface ReviewEntry {
  _id: string;
  type?: string;
  content?: unknown;
  blocks?: ReviewBlock[];
}

/** The entries with the fields the widget reads; a block's children keep only the ids it can draw. */
export function reviewEntriesToDraw(entries: readonly ReviewEntry[]): ReviewEntry[] {
  const sent = new Set<string>();
  for (const entry of entries) for (const block of entry.blocks ?? []) sent.add(block._id);
  return entries.map((entry) => {
    const kept: ReviewEntry = { _id: entry._id, type: entry.type, content: entry.content };
    if (Array.isArray(entry.blocks)) kept.blocks = entry.blocks.map((block) => blockToDraw(block, sent));
    return kept;
  });
}

function blockToDraw(block: ReviewBlock, sent: ReadonlySet<string>): ReviewBlock {
  const kept: ReviewBlock = { _id: block._id, content: block.content, createdAt: block.createdAt };
  if (Array.isArray(block.childrenIds)) kept.childrenIds = block.childrenIds.filter((id) => sent.has(id));
  return kept;
}
