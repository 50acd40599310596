import type { Transaction } from '../../common/transaction.ts';
import type { SpaceListKind } from './changeLog.ts';

type Fields = Record<string, unknown>;

function isRecord(v: unknown): v is Fields {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function pageOf(block: unknown): string {
  return isRecord(block) && typeof block.pageId === 'string' ? block.pageId : '';
}

/** Every page a block transaction may have changed: its own page and the pages its steps name. */
export function pagesTouchedBy(tx: Transaction): string[] {
  const pages = new Set<string>();
  if (typeof tx.pageId === 'string' && tx.pageId !== '') pages.add(tx.pageId);
  if (tx.type !== 'block') return [...pages];
  for (const step of tx.doAndUndo as unknown[]) {
    const act = isRecord(step) && isRecord(step.do) ? step.do : {};
    const one = pageOf(act.block);
    if (one) pages.add(one);
    if (Array.isArray(act.blocks)) for (const b of act.blocks) if (pageOf(b)) pages.add(pageOf(b));
    if (typeof act.pageId === 'string' && act.pageId !== '') pages.add(act.pageId);
    if (typeof act.pageIds === 'string') for (const id of act.pageIds.split(',')) if (id.trim()) pages.add(id.trim());
    // A deleted daily note lives on in the recycle bin under its new id.
    if (isRecord(act.newPageMap)) for (const id of Object.values(act.newPageMap)) if (typeof id === 'string' && id) pages.add(id);
  }
  return [...pages];
}

/** The blocks a block transaction writes, each with the page it belongs to. */
export function blocksTouchedBy(tx: Transaction): Array<{ blockId: string; pageId: string }> {
  if (tx.type !== 'block') return [];
  const out = new Map<string, string>();
  const note = (b: unknown) => {
    if (isRecord(b) && typeof b._id === 'string' && b._id !== '' && pageOf(b)) out.set(b._id, pageOf(b));
  };
  for (const step of tx.doAndUndo as unknown[]) {
    const act = isRecord(step) && isRecord(step.do) ? step.do : {};
    note(act.block);
    if (Array.isArray(act.blocks)) for (const b of act.blocks) note(b);
  }
  return [...out].map(([blockId, pageId]) => ({ blockId, pageId }));
}

/** The space-wide lists a transaction changes, which devices fetch again as a whole. */
export function listsTouchedBy(tx: Transaction): SpaceListKind[] {
  if (tx.type === 'tag') return ['tags'];
  if (tx.type === 'whiteboard') return ['boards'];
  if (tx.type === 'top') return ['top'];
  if (tx.type === 'block' && (tx.doAndUndo as unknown[]).some((s) => isRecord(s) && isRecord(s.do) && s.do.opType === 'set_top')) return ['top'];
  return [];
}
