/*
 * Carries out the entries chosen in a block's menus by translating each entry type into a call on
 * the block operations. The small helpers work out the pieces those calls need: the range of the
 * typed command, the reset attributes, the daily note link and the flashcard texts. The factory at
 * the end takes getters for the block and the operations, and its handlers do nothing while either
 * is absent. Flashcard entries leave the operations aside and go to the editor port, after the
 * slash command has been deleted where there was one.
 */
import type { Block, ContentRun } from '../../../common/block.ts';
import { formatDailyNoteTitle, getDailyNoteId } from '../../foundation/dailyNote.ts';
import { dayKey } from '../../foundation/dateInput.ts';
import { getUuid } from '../../../common/ids.ts';
import { DEFAULT_BLOCK_ATTRIBUTES } from '../../model/blockTypes.ts';
import type { BlockMenuItem } from '../../model/blockMenu.ts';
import { type CaretRange, caretSelection } from '../../model/caretSelection.ts';
import { asContent, getContentText, getLinkKinds, getRangeMarks } from '../../model/contentRuns.ts';
import { LOAD_ID } from '../../model/loadId.ts';
import { readCodeLanguage } from './codeLanguagePort.ts';
import { openFlashcardEditor } from './flashcardEditorPort.ts';
import type { BlockOperations } from './useBlockOperations.ts';

// What the slash menu, the inline format bar and the hover menu of a web link do to their block.

export const CLOZE_BLANK = '________';
export const DEFAULT_CODE_LANGUAGE = 'jsx';

/** `checked` false and `collapsed` kept; every other attribute goes. */
export function resetAttributes(block: Block): Record<string, unknown> {
  // The strict comparison makes a missing `collapsed` false, so both values are real booleans in
  // the result.
  return { checked: false, collapsed: block.attributes?.collapsed === true };
}

/** The slash command before the caret: "/" and the filter after it. */
export function commandRange(length: number, caret: CaretRange = caretSelection.getSelection()): CaretRange {
  // Caret 7 with length 3 gives 4 to 7; a length beyond the caret stops at 0. The default
  // parameter is evaluated at each call, so it is the caret of that moment.
  return { start: Math.max(0, caret.start - length), end: caret.start };
}

/** Today's daily note as a link run, for the block's creator and space. */
export function todayLinkRun(block: Pick<Block, 'createdById' | 'repoId'>, now: Date = new Date()): ContentRun {
  // One `now` feeds the note id, the title and the time stamp, so they can't disagree when
  // midnight passes in between.
  const date = dayKey(now);
  const a = getDailyNoteId({ date, userId: block.createdById, repoId: block.repoId });
  return [formatDailyNoteTitle(date, 'YYYY-MM-DD ddd'), [{ a, relationType: 'dailynote', createdAt: now.toISOString(), date }]];
}

/** The front and back of a cloze flashcard made from the selection. */
export function clozeTexts(block: Block, range: CaretRange): { front: string; back: string } {
  const text = getContentText(block.content);
  // Ordering the two ends first lets a range given backwards cut the same text as one given
  // forwards.
  const start = Math.min(range.start, range.end);
  const end = Math.max(range.start, range.end);
  // For "water is wet" with the range 0 to 5, the front is the blank followed by " is wet" and the
  // back is "water".
  return { front: text.slice(0, start) + CLOZE_BLANK + text.slice(end), back: text.slice(start, end) };
}

/** The id of the flashcard a block links to, if any. */
export function flashcardIdOf(block: Block): string | undefined {
  // `resources` has no fixed shape here, so each step is optional, and only a non-empty string
  // passes as an id.
  const id = (block.resources as { flashcard?: { _id?: unknown } } | undefined)?.flashcard?._id;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

function openCardFor(block: Block, texts: { front: string; back: string }): void {
  const linked = flashcardIdOf(block);
  // Without a linked card the id is made here and `isAdd` is true; with one, the editor gets the
  // existing id. The port's boolean is not used, so nothing opens as long as no opener is
  // registered.
  openFlashcardEditor({ isAdd: !linked, flashcardId: linked ?? getUuid(), front: texts.front, back: texts.back, repoId: block.repoId, blockId: block._id });
}

/**
 * Getters instead of values let a handler see the present block at each call, and read it again
 * after an await.
 */
export function createBlockMenuActions(current: () => Block | undefined, model: () => BlockOperations | undefined) {
  return {
    async handleSlashMenuItem(entry: BlockMenuItem | undefined, length: number, extra: { file?: File } = {}): Promise<void> {
      const block = current();
      const ops = model();
      if (!entry || !block || !ops) return;
      // Taken before the first await, since the shared caret may have moved by the time an
      // operation finishes.
      const range = commandRange(length);
      switch (entry.type) {
        case 'quote_text':
        case 'h1':
        case 'h2':
        case 'h3':
        case 'todo':
          // The new type travels in the block copy, so the type change and the removal of the "/"
          // text go out in one call.
          await ops.deleteContentInTargetPosition({ block: { ...block, type: entry.type, attributes: resetAttributes(block) }, selection: range });
          return;
        case 'date':
          await ops.insertContentInTargetPosition({ block, insertContent: [todayLinkRun(block)], selection: range });
          return;
        case 'picture': {
          const file = extra.file;
          // Leaving before any operation keeps the typed command in the line when no file was
          // given.
          if (!file) return;
          // An object URL resolves only while the page that made it lives, so this address is no
          // lasting one for the picture.
          await ops.createMediaBlock(block, length, { type: 'picture', url: URL.createObjectURL(file), isUploadPic: false, clientId: LOAD_ID, fileName: file.name });
          return;
        }
        case 'flashcard':
          await ops.deleteContentInTargetPosition({ block: { ...block, attributes: resetAttributes(block) }, selection: range });
          // Read again because the deletion has just changed the block; the earlier record serves
          // if the block is gone.
          openCardFor(current() ?? block, { front: '', back: '' });
          return;
        case 'embed_link':
        case 'formula':
          await ops.createMediaBlock(block, length, { type: entry.type, ...DEFAULT_BLOCK_ATTRIBUTES[entry.type] });
          return;
        case 'code': {
          // A rejected read and a missing setting both end in the default, so a failing settings
          // service can't keep the code block from being made.
          const language = (await readCodeLanguage(block.createdById).catch(() => undefined)) || DEFAULT_CODE_LANGUAGE;
          await ops.createMediaBlock(current() ?? block, length, { type: 'code', language });
          return;
        }
        case 'link':
          await ops.deleteContentInTargetPosition({ block: { ...block, attributes: resetAttributes(block) }, selection: range });
          return;
        default:
      }
    },

    async handleInlineFormatBarSelect(entry: BlockMenuItem | undefined, extra: { link?: string; linkText?: string } = {}): Promise<void> {
      const block = current();
      const ops = model();
      if (!entry || !block || !ops) return;
      switch (entry.type) {
        case 'text':
        case 'todo':
        case 'h1':
        case 'h2':
        case 'h3':
        case 'h4':
          await ops.updateBlockType(block, entry.type);
          return;
        case 'bold':
        case 'italic':
        case 'strike':
        case 'highlight':
          // The style comes from the entry's own `style`, not from its type name.
          await ops.updateBlockContentStylesBySelection(block, { style: entry.style });
          return;
        case 'relation':
          await ops.updateBlockContentLinkStyleBySelection(block, { isRelation: true });
          return;
        case 'link': {
          const range = caretSelection.getSelection();
          const { hasLink } = getLinkKinds(getRangeMarks(asContent(block.content), range.start, range.end).styles);
          // An address is passed only if the selected range has no link yet and one was given; in
          // every other case the call goes out without an address.
          if (!hasLink && extra.link) await ops.updateBlockContentLinkStyleBySelection(block, { isRelation: false, link: extra.link, linkText: extra.linkText });
          else await ops.updateBlockContentLinkStyleBySelection(block, { isRelation: false });
          return;
        }
        case 'flashcard':
          // With nothing selected, the blank lands at the caret and the back is empty.
          openCardFor(block, clozeTexts(block, caretSelection.getSelection()));
          return;
        default:
      }
    },

    async handleUpdateBlockTextLink(
      { isCancel, isToLinkType, link, linkText }: { isCancel?: boolean; isToLinkType?: boolean; link?: string; linkText?: string },
      selection: CaretRange,
    ): Promise<void> {
      const block = current();
      const ops = model();
      // Both paths need the address, so a cancel without `link` does nothing either.
      if (!block || !ops || !link) return;
      if (isCancel) {
        // The next operation takes no range argument, so the given one is put into the shared
        // caret first. The other branch hands its range over directly.
        caretSelection.setSelection(selection);
        await ops.updateBlockContentLinkStyleBySelection(block, { isRelation: false, link, linkText });
      } else if (isToLinkType) {
        await ops.updateBlockTextLinkToLinkType({ block, selection, link, linkText });
      }
    },
  };
}

export type BlockMenuActions = ReturnType<typeof createBlockMenuActions>;
