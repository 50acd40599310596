import { useCallback, useEffect, useRef, useState } from 'react';
import type { Block } from '../../../common/block.ts';
import { userSession } from '../../foundation/userSession.ts';
import { requestPageAddToBoard, requestPageMentions, requestPageRelations, requestPageWhiteboards } from '../../model/channels/pageChannels.ts';
import { asContent, deleteContentRange, getContentText, getPlainMarks, getRangeMarks, insertContentAt, makeRun, mergeContentRuns } from '../../model/contentRuns.ts';
import { createBlockStoreWriter } from '../../model/hooks/blockStoreWriter.ts';
import { IdbBlockModel } from '../../model/objectstore/idbBlockModel.ts';
import { useBlockStore } from '../../model/stores/blockStore.ts';
import { useUserStore } from '../../model/stores/userStore.ts';

// What the note page's footer shows: the blocks of other pages that link this page, the ones that
// name it without a link, and the whiteboards that hold it. Each read takes the road of its space.

export interface FooterEntry {
  /** From the referencing page down to the parent of the blocks. */
  path: Block[];
  /** One list per referencing block: the block, then its descendants. */
  blocks: Block[][];
}

export interface FooterGroup {
  _id: string;
  type: string;
  childrenIds?: string[];
  content?: Block['content'];
  createdAt?: string;
  lastEditedAt?: string;
  items: FooterEntry[];
}

export interface WhiteboardLink {
  _id: string;
  name?: string;
}

interface Answer<T> {
  code?: number;
  data?: T;
}

/** The web calls of whiteboards; the app hands them in. Without them a cloud page lists none. */
export interface FooterWebCalls {
  pageWhiteboards(args: { repoId: string; pageId: string }): Promise<Answer<{ whiteboards?: WhiteboardLink[] }> | undefined>;
  whiteboardAddWithNote(args: { repoId: string; pageId: string }): Promise<Answer<WhiteboardLink> | undefined>;
}

let webCalls: FooterWebCalls | null = null;

export function setFooterWebCalls(given: FooterWebCalls | null): void {
  webCalls = given;
}

type Who = { repoId: string; userId: string; pageId: string };

const quiet = <T>(p: Promise<T>): Promise<T | undefined> => p.catch(() => undefined);

export function readBacklinks({ repoId, userId, pageId }: Who): Promise<Answer<FooterGroup[]> | undefined> {
  if (userSession.isLocalRepo(repoId)) return quiet(requestPageRelations({ repoId, userId, pageId }) as Promise<Answer<FooterGroup[]>>);
  return quiet(new IdbBlockModel(repoId).getRelatedList(pageId) as Promise<Answer<FooterGroup[]>>);
}

export function readMentions({ repoId, userId, pageId }: Who): Promise<Answer<FooterGroup[]> | undefined> {
  if (userSession.isLocalRepo(repoId)) return quiet(requestPageMentions({ repoId, userId, pageId }) as Promise<Answer<FooterGroup[]>>);
  return quiet(new IdbBlockModel(repoId).getMentionList(pageId) as Promise<Answer<FooterGroup[]>>);
}

export function readWhiteboards({ repoId, userId, pageId }: Who): Promise<Answer<{ whiteboards?: WhiteboardLink[] }> | undefined> {
  if (userSession.isLocalRepo(repoId)) return quiet(requestPageWhiteboards({ repoId, userId, pageId }) as Promise<Answer<{ whiteboards?: WhiteboardLink[] }>>);
  return webCalls ? quiet(webCalls.pageWhiteboards({ repoId, pageId })) : Promise.resolve(undefined);
}

export function addPageToNewWhiteboard({ repoId, userId, pageId }: Who): Promise<Answer<WhiteboardLink> | undefined> {
  if (userSession.isLocalRepo(repoId)) return quiet(requestPageAddToBoard({ repoId, userId, pageId }) as Promise<Answer<WhiteboardLink>>);
  return webCalls ? quiet(webCalls.whiteboardAddWithNote({ repoId, pageId })) : Promise.resolve(undefined);
}

/** Every block the groups carry, for the block store, so that their views can draw them. */
export function blocksOfGroups(groups: FooterGroup[]): Block[] {
  const out: Block[] = [];
  for (const group of groups) for (const entry of group.items ?? []) for (const list of entry.blocks ?? []) for (const block of list ?? []) if (block?._id) out.push(block);
  return out;
}

/** The groups of a good answer, their blocks put into the store; nothing for any other answer. */
function takeGroups(answer: Answer<FooterGroup[]> | undefined): FooterGroup[] | undefined {
  if (answer?.code !== 0 || !Array.isArray(answer.data)) return undefined;
  const blocks = blocksOfGroups(answer.data);
  if (blocks.length > 0) createBlockStoreWriter(useBlockStore).onlyUpdateOrCreateBlocksWithoutDiffInStore(blocks);
  return answer.data;
}

/**
 * The content of a block that names a page without linking it, with the first naming (any case)
 * made a link to the page; nothing when the block no longer names it.
 */
export function linkMentionContent(block: Block, title: string, pageId: string): Block['content'] | undefined {
  const wanted = title.trim().toLowerCase();
  if (!wanted || !pageId) return undefined;
  const content = asContent(block.content);
  const at = getContentText(content).toLowerCase().indexOf(wanted);
  if (at < 0) return undefined;
  const end = at + wanted.length;
  const text = getContentText(content).slice(at, end);
  const plain = getPlainMarks(getRangeMarks(content, at, end).styles);
  return mergeContentRuns(insertContentAt(deleteContentRange(content, at, end), [makeRun(text, [{ a: pageId }, ...plain])], at));
}

export interface PageFooterData {
  relations: FooterGroup[];
  mentions: FooterGroup[];
  whiteboards: WhiteboardLink[];
  relationsOpen: boolean;
  mentionsOpen: boolean;
  whiteboardsOpen: boolean;
  setRelationsOpen: (open: boolean) => void;
  toggleMentions: () => void;
  toggleWhiteboards: () => void;
  createNewWhiteboard: () => Promise<string | undefined>;
  /** Reads the backlinks and mentions again, after a mention became a link. */
  reload: () => void;
}

export function usePageFooterData(article: Block | undefined, articleId: string | undefined): PageFooterData {
  const [user] = useUserStore();
  const repoId = user.currentRepo?._id ?? '';
  const userId = typeof user._id === 'string' ? user._id : '';
  const pageId = article?._id ?? '';
  const ready = !!repoId && !!userId && !!pageId && articleId === pageId;
  const [relations, setRelations] = useState<FooterGroup[]>([]);
  const [mentions, setMentions] = useState<FooterGroup[]>([]);
  const [whiteboards, setWhiteboards] = useState<WhiteboardLink[]>([]);
  const [relationsOpen, setRelationsOpen] = useState(false);
  const [mentionsOpen, setMentionsOpen] = useState(false);
  const [whiteboardsOpen, setWhiteboardsOpen] = useState(false);
  // Answers for another page or space than the one shown now are dropped.
  const current = useRef('');
  const key = `${repoId}\u0000${pageId}`;
  current.current = key;
  const [round, setRound] = useState(0);

  useEffect(() => {
    setRelations([]);
    setMentions([]);
    setWhiteboards([]);
    if (!ready) return;
    const who = { repoId, userId, pageId };
    void readBacklinks(who).then((answer) => {
      const groups = current.current === key ? takeGroups(answer) : undefined;
      if (groups) setRelations(groups);
    });
    void readWhiteboards(who).then((answer) => {
      if (current.current === key && answer?.code === 0) setWhiteboards(Array.isArray(answer.data?.whiteboards) ? answer.data.whiteboards : []);
    });
  }, [ready, repoId, userId, pageId, key, round]);

  const loadMentions = useCallback(() => {
    if (!ready) return;
    void readMentions({ repoId, userId, pageId }).then((answer) => {
      const groups = current.current === key ? takeGroups(answer) : undefined;
      if (groups) setMentions(groups);
    });
  }, [ready, repoId, userId, pageId, key]);

  const toggleMentions = useCallback(() => {
    if (!mentionsOpen && mentions.length === 0) loadMentions();
    setMentionsOpen(!mentionsOpen);
  }, [mentionsOpen, mentions.length, loadMentions]);

  const createNewWhiteboard = useCallback(async () => {
    if (!ready) return undefined;
    const answer = await addPageToNewWhiteboard({ repoId, userId, pageId });
    const board = answer?.code === 0 && answer.data?._id ? answer.data : undefined;
    // The page is on the new board now; the list says so also when the page stays mounted.
    if (board && current.current === key) setWhiteboards((list) => (list.some((b) => b._id === board._id) ? list : [...list, { _id: board._id, name: board.name }]));
    return board?._id;
  }, [ready, repoId, userId, pageId, key]);

  const reload = useCallback(() => {
    setRound((n) => n + 1);
    if (mentionsOpen) loadMentions();
  }, [mentionsOpen, loadMentions]);

  return {
    relations,
    mentions,
    whiteboards,
    relationsOpen,
    mentionsOpen,
    whiteboardsOpen,
    setRelationsOpen,
    toggleMentions,
    toggleWhiteboards: () => setWhiteboardsOpen((open) => !open),
    createNewWhiteboard,
    reload,
  };
}
