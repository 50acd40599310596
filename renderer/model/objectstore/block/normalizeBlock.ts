/*
 * Turns a partial block into the full record to be stored. Defaults go in first, then the times
 * and the daily note's date are settled, and only then are text, length and linked ids derived
 * from the content, since each step reads what the one before it wrote. Pages come last, as their
 * first character and fallback title depend on the derived text.
 */
import { isPageType, type Block, type ContentRun } from '../../../../common/block.ts';
import { getFirstChar } from '../../../foundation/firstChar.ts';
import { getUuid } from '../../../../common/ids.ts';
import { deriveContentFields } from '../../blockRecord.ts';
import type { StoredBlock } from '../repoDb.ts';
import { minusSecondsOf } from '../minusTime.ts';
import { localDay, utc8Minute } from '../utc8Time.ts';

/**
 * 0 and false are not blank, so a given `relatedNum` of 0 is kept as it is.
 */
const blank = (v: unknown) => v === undefined || v === null || v === '';

/**
 * The complete record the cloud road stores: every field of the input kept, missing ones given
 * their defaults (the owner is the signed-in user), the fields that follow from the content and
 * the times derived anew. `attributes` is copied, so the caller's record is left as it was.
 */
export function normalizeBlock(input: Partial<Block>, userId: string): StoredBlock {
  // Read once, so a block that has neither time gets two equal ones.
  const now = new Date().toISOString();
  const block = { ...input } as StoredBlock & Record<string, unknown>;
  // Functions rather than values, so that no two blocks share one array or object.
  const defaults: Record<string, () => unknown> = {
    _id: getUuid,
    content: () => [],
    contentText: () => '',
    contentLen: () => 0,
    childrenIds: () => [],
    relatedIds: () => [],
    relatedNum: () => 0,
    parentId: () => '',
    prevId: () => '',
    pageId: () => '',
    repoId: () => '',
    type: () => 'text',
    deleted: () => 0,
    lastEditedAt: () => now,
    createdAt: () => now,
    createdById: () => userId,
    attributes: () => ({}),
    lastEditedById: () => '',
    comment: () => [],
    resources: () => ({}),
    relatedBlockIds: () => [],
  };
  for (const [field, make] of Object.entries(defaults)) if (blank(block[field])) block[field] = make();
  // Copied because the date and `firstChar` are written into it below; an array or a plain value
  // is replaced by an empty object.
  block.attributes = typeof block.attributes === 'object' && !Array.isArray(block.attributes) ? { ...block.attributes } : {};
  if (!Array.isArray(block.content)) block.content = [];

  const edited = minusSecondsOf(block.lastEditedAt);
  const created = minusSecondsOf(block.createdAt);
  // If no number can be had from the time, the field keeps whatever the input held.
  if (edited !== undefined) block.minusLastEditedAt = edited;
  if (created !== undefined) block.minusCreatedAt = created;

  if (block.type === 'dailynote') {
    const date = typeof block.attributes.date === 'string' && block.attributes.date !== '' ? block.attributes.date : localDay();
    block.attributes.date = date;
    block.content = [[date]];
  }
  // Overwrites what the input said about these fields, so stale ids or text cannot outlive a
  // change of content.
  const derived = deriveContentFields(block.content);
  block.contentText = derived.contentText;
  block.contentLen = derived.contentLen;
  block.relatedIds = derived.relatedIds;
  block.relatedBlockIds = derived.relatedBlockIds;
  block.tagIds = derived.tagIds;

  if (isPageType(block.type)) {
    block.attributes.firstChar = getFirstChar(block.contentText);
    // A daily note has its date as content by now and does not get here. `contentLen` is left at
    // 0, which still tells an untitled page from one whose title was typed.
    if (block.content.length === 0) {
      const title = utc8Minute();
      block.content = [[title] as ContentRun];
      block.contentText = title;
      // The title starts with the year, as in '2024-…', so its first character is known.
      block.attributes.firstChar = '2';
    }
  }
  return block;
}
