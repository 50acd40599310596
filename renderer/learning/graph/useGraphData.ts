/*
 * Holds the state behind the graph view and decides whether the shown graph comes from a request
 * or from pages picked out of search results. With nothing picked, the graph is fetched with the
 * current parameters; with pages picked, it is cut out of the nodes and links that searches
 * gathered, without a new request. Typing is debounced and fills the article list, not the graph.
 * Refs hold what callbacks and late answers must read fresh, state holds what is rendered, and a
 * change to the selection has to update both.
 */
import { type ChangeEvent, type CompositionEvent, useCallback, useEffect, useRef, useState } from 'react';
import type { GraphData, GraphEdge, GraphNode, KeywordArticle } from '../../../common/graph.ts';
import { readPreference, writePreference } from '../../foundation/preferenceStore.ts';
import { useTabRefreshStore } from '../../model/stores/tabRefreshStore.ts';
import { useUserStore } from '../../model/stores/userStore.ts';
import { type ShownGraph, prepareGraph, selectionView } from './graphData.ts';
import { GRAPH_FILTER_CONFIG_KEY, GraphFilterKey, type GraphFilterOption, flagOf, readGraphFilters, writeGraphFilters } from './graphFilter.ts';
import { type GraphParams, fetchGraph } from './graphRoad.ts';

export const KEYWORD_DEBOUNCE_MS = 250;

type Gathered = { nodes: GraphNode[]; links: GraphEdge[] };

/** The graph view's state: the options, the search, the picked pages and the shown graph. */
export function useGraphData() {
  const [user] = useUserStore();
  const [tab] = useTabRefreshStore();
  const repoId = user.currentRepo?._id;
  const [optList, setOptList] = useState<GraphFilterOption[]>(() => readGraphFilters(readPreference(GRAPH_FILTER_CONFIG_KEY)));
  // The stored options only seed these parameters on the first render; later changes are written
  // into the ref by the handlers.
  const params = useRef<GraphParams>({ showCard: flagOf(optList, GraphFilterKey.SHOW_ACRD), showOrphan: flagOf(optList, GraphFilterKey.SHOW_UNLINK_PAGE), keyword: '' });
  const [data, setData] = useState<ShownGraph>({ nodes: [], links: [] });
  const [keyword, setKeyword] = useState('');
  const [keywordArticles, setKeywordArticles] = useState<KeywordArticle[]>([]);
  const [selectedArticles, setSelectedArticles] = useState<Map<string, KeywordArticle>>(new Map());
  const selectedRef = useRef(selectedArticles);
  selectedRef.current = selectedArticles;
  // Raw search answers, kept outside state because they are drawn only after a selection is made.
  const gathered = useRef<Gathered>({ nodes: [], links: [] });
  const composing = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const repoRef = useRef(repoId);
  repoRef.current = repoId;

  // Values in `extra` override the parameters for this request alone. An answer is dropped when
  // the space has changed while it was under way, so one space's graph never lands in another's
  // view.
  const getGraphList = useCallback((extra: Record<string, unknown>, complete: (answer: GraphData) => void) => {
    const id = repoRef.current;
    if (!id) return;
    void fetchGraph(id, { ...params.current, ...extra }).then((answer) => {
      if (answer && repoRef.current === id) complete(answer);
    });
  }, []);

  const getData = useCallback(
    (extra: Record<string, unknown> = {}) => getGraphList(extra, (answer) => setData(prepareGraph(answer.nodes ?? [], answer.links ?? []))),
    [getGraphList],
  );

  // `user.currentRepo` is listed beside its id, so a new record object for the same space loads
  // the graph again too.
  useEffect(() => {
    if (repoId) getData();
  }, [repoId, user.currentRepo, getData]);

  useEffect(() => {
    if (tab.refresh && repoRef.current) getData();
  }, [tab.refresh, getData]);

  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);

  const search = useCallback(
    (text: string) => {
      getGraphList({ keyword: text }, (answer) => {
        setKeywordArticles(answer.keywordArticles ?? []);
        const nodes = answer.nodes ?? [];
        const links = answer.links ?? [];
        // While pages are picked, a new search adds to what was gathered; replacing it would lose
        // the nodes of pages picked from an earlier search. With nothing picked, the latest answer
        // is enough.
        gathered.current = selectedRef.current.size > 0 ? { nodes: [...gathered.current.nodes, ...nodes], links: [...gathered.current.links, ...links] } : { nodes, links };
      });
    },
    [getGraphList],
  );

  const onKeywordChange = useCallback(
    (event: ChangeEvent<HTMLInputElement> | string) => {
      const raw = typeof event === 'string' ? event : event.target.value;
      setKeyword(raw);
      const text = raw.trim();
      params.current = { ...params.current, keyword: text };
      if (timer.current) clearTimeout(timer.current);
      // During an input method's composition the text is half-written, so the field follows it but
      // no search starts; the end of the composition starts one.
      if (text === '' || composing.current) return;
      timer.current = setTimeout(() => search(text), KEYWORD_DEBOUNCE_MS);
    },
    [search],
  );

  const onCompositionStart = useCallback(() => {
    composing.current = true;
  }, []);
  const onCompositionEnd = useCallback(
    (event: CompositionEvent<HTMLInputElement>) => {
      composing.current = false;
      const raw = event.currentTarget.value;
      if (raw !== '') {
        if (timer.current) clearTimeout(timer.current);
        timer.current = setTimeout(() => search(raw.trim()), KEYWORD_DEBOUNCE_MS);
      }
    },
    [search],
  );

  const drawSelection = useCallback(
    (selected: Map<string, KeywordArticle>, options: GraphFilterOption[]) => {
      if (selected.size === 0) {
        getData();
        return;
      }
      // The options are passed in because a filter change calls this before the new `optList` has
      // been rendered.
      const view = selectionView(gathered.current, new Set(selected.keys()), {
        showCard: flagOf(options, GraphFilterKey.SHOW_ACRD) === 1,
        showOrphan: flagOf(options, GraphFilterKey.SHOW_UNLINK_PAGE) === 1,
      });
      setData(prepareGraph(view.nodes, view.links));
    },
    [getData],
  );

  const onToggleSelectedPages = useCallback(
    (article: KeywordArticle, _event: unknown, redraw = false) => {
      // A copy, since React skips the update when it is given the same Map again.
      const next = new Map(selectedRef.current);
      if (next.has(article._id)) next.delete(article._id);
      else next.set(article._id, article);
      // Set at once, not at the next render, so that a second toggle or a submit straight after
      // sees this pick.
      selectedRef.current = next;
      setSelectedArticles(next);
      if (redraw) drawSelection(next, optList);
    },
    [drawSelection, optList],
  );

  const onSelectedPagesSubmit = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    if (selectedRef.current.size > 0) drawSelection(selectedRef.current, optList);
    else getData();
    setKeyword('');
    // Cleared last: `getData` above has already copied the parameters, so with nothing picked the
    // graph is still fetched for the typed keyword.
    params.current = { ...params.current, keyword: '' };
  }, [drawSelection, getData, optList]);

  const onFilterItemChange = useCallback(
    (option: GraphFilterOption) => {
      const next = optList.map((o) => (o.id === option.id ? { ...o, checked: option.checked } : o));
      setOptList(next);
      const extra: Record<string, unknown> = {};
      // The title option goes out with this one request only; the other options stay in the
      // parameters under their own id.
      if (option.id === GraphFilterKey.SHOW_TITLE) extra.show_title = option.checked ? 1 : 0;
      else params.current = { ...params.current, [option.id]: option.checked ? 1 : 0 };
      if (selectedRef.current.size > 0) drawSelection(selectedRef.current, next);
      else getData(extra);
      writePreference(GRAPH_FILTER_CONFIG_KEY, writeGraphFilters(next));
    },
    [optList, drawSelection, getData],
  );

  return {
    getGraphList,
    getData,
    data,
    optList,
    onFilterItemChange,
    keywordArticles,
    keyword,
    onKeywordChange,
    onCompositionStart,
    onCompositionEnd,
    selectedArticles,
    onToggleSelectedPages,
    onSelectedPagesSubmit,
    showTitle: flagOf(optList, GraphFilterKey.SHOW_TITLE) === 1,
  };
}
