/*
 * Searches the current space for notes to import and keeps the field's text, focus and results.
 * Text changes restart a timer while the field has focus, and the focus itself searches without
 * waiting. Both ways lead to `searchSpace`, which picks the local channel or the web service and
 * turns the reply into page and block pairs. A failed search gives undefined rather than an empty
 * list, so the results on screen stay.
 */
import { type ChangeEvent, type CompositionEvent, useCallback, useEffect, useRef, useState } from 'react';
import type { Block } from '../../../common/block.ts';
import { userSession } from '../../foundation/userSession.ts';
import { requestBoardSearch } from '../../model/channels/searchChannels.ts';
import { searchBlocksIfOnline } from '../../sync/web/pageService.ts';
import { flattenSearchResults } from '../shared/smallElements.tsx';

export const IMPORT_SEARCH_DEBOUNCE_MS = 250;

export interface ImportSearchResult {
  pageBlock?: Block;
  firstBlock?: Block;
}

type Hit = Block & { pageBlock?: Block | null; firstBlock?: Block };

/** A page hit carries its page and first block; a block hit its page and itself. */
export function toImportResults(data: unknown): ImportSearchResult[] {
  const flat = flattenSearchResults({ data: data as never }) as Hit[];
  return flat.map((hit) => {
    // A hit without a `pageBlock` compares undefined with its id, so it counts as a block hit and
    // becomes its own first block.
    const isPageHit = hit.pageBlock?._id === hit._id;
    return { pageBlock: hit.pageBlock ?? undefined, firstBlock: isPageHit ? hit.firstBlock : hit };
  });
}

/**
 * Undefined stands for no usable answer, while an empty list is a real answer that clears the
 * results.
 */
async function searchSpace(keyword: string): Promise<ImportSearchResult[] | undefined> {
  const repoId = userSession.getUserinfo().currentRepo?._id;
  if (typeof repoId !== 'string' || !repoId) return undefined;
  let reply: { code?: number; data?: unknown } | undefined;
  try {
    reply = userSession.isLocalRepo(repoId)
      ? ((await requestBoardSearch({ repoId, userId: userSession.getUserId() ?? '', keyword })) as typeof reply)
      : ((await searchBlocksIfOnline({ repoId, keyword, isAll: true })) as typeof reply);
  } catch (err) {
    // A thrown request is treated like a reply with a bad code, so callers of this function need
    // no catch of their own.
    console.warn('[whiteboard] import search failed', err);
    return undefined;
  }
  if (reply?.code !== 0 || reply.data === undefined || reply.data === null) return undefined;
  return toImportResults(reply.data);
}

/** The import panel's search: at once on focus, else 250 ms after the last change outside a composition. */
export function useImportSearch({ onFocus, onBlur }: { onFocus?: () => void; onBlur?: () => void } = {}) {
  const [searchText, setSearchText] = useState('');
  const [results, setResults] = useState<ImportSearchResult[]>([]);
  const [isFocus, setIsFocus] = useState(false);
  const [composing, setComposing] = useState(false);
  const textRef = useRef(searchText);
  // Refreshed on each render, so the timer and the focus handler read the newest text and not the
  // one they were created with.
  textRef.current = searchText;
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const search = useCallback((keyword: string) => {
    void searchSpace(keyword).then((found) => {
      // A reply that arrives after the panel has been unmounted is dropped.
      if (found && alive.current) setResults(found);
    });
  }, []);

  useEffect(() => {
    // Ending a composition changes `composing`, so the effect runs again and starts the wait even
    // if the text is the same.
    if (!isFocus || composing) return;
    const timer = setTimeout(() => search(textRef.current), IMPORT_SEARCH_DEBOUNCE_MS);
    // The next change cancels the pending search, so a quick run of keystrokes sends one request.
    return () => clearTimeout(timer);
    // The focus itself searches at once; only later changes wait.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [searchText, composing]);

  return {
    searchText,
    setSearchText,
    results,
    isFocus,
    handleFocus: () => {
      setIsFocus(true);
      onFocus?.();
      search(textRef.current.trim());
    },
    handleBlur: () => {
      setIsFocus(false);
      onBlur?.();
    },
    handleChange: (e: ChangeEvent<HTMLInputElement>) => setSearchText(e.target.value),
    handleCompositionStart: () => setComposing(true),
    handleCompositionEnd: (e: CompositionEvent<HTMLInputElement>) => {
      setComposing(false);
      // The finished text is taken from the element itself, so it is in state when the wait
      // begins.
      setSearchText(e.currentTarget.value);
    },
  };
}
