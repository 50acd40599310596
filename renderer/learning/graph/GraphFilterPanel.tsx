/*
 * Renders the graph filter from props alone, holding no state of its own. A non-empty keyword
 * shows matching pages with checkboxes; an empty one shows the picked pages as tags, the switches
 * and the node count. Every change goes back through a callback, so the panel shows a new pick or
 * switch only after its owner passes new props.
 */
import { Checkbox, Switch, Tag } from 'antd';
import type { ChangeEvent, CompositionEvent } from 'react';
import type { KeywordArticle } from '../../../common/graph.ts';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { getContentText } from '../../model/contentRuns.ts';
import { SearchResultContent } from '../../editor/page/SearchResultContent.tsx';
import type { GraphFilterOption } from './graphFilter.ts';

export interface GraphFilterPanelProps {
  optList: GraphFilterOption[];
  nodesTotal: number;
  /**
   * Receives a copy of the option with the new `checked`; the entry in `optList` is not changed.
   */
  onFilterItemChange(option: GraphFilterOption): void;
  keywordArticles: KeywordArticle[];
  keyword: string;
  onKeywordChange(event: ChangeEvent<HTMLInputElement>): void;
  /**
   * Keyed by page id, which is how the result list decides whether a checkbox is ticked.
   */
  selectedArticles: Map<string, KeywordArticle>;
  /**
   * Ticking a search result passes `redraw` false, while closing a tag passes true. The tag's
   * close event is default-prevented because an antd Tag would otherwise hide itself, and here
   * this map alone decides which tags are shown.
   */
  onToggleSelectedPages(article: KeywordArticle, event: unknown, redraw?: boolean): void;
  onSelectedPagesSubmit(): void;
  /**
   * The composition pair tells the owner when an input method, such as one for Chinese, is still
   * building text in the search field.
   */
  onCompositionStart(): void;
  onCompositionEnd(event: CompositionEvent<HTMLInputElement>): void;
}

/**
 * Prefers the page block's content over the article's own, and falls back to the id when the text
 * is empty, so a tag is never blank.
 */
const titleOf = (a: KeywordArticle) => getContentText(a.pageBlock?.content ?? a.content ?? []) || a._id;

/** The filter popover: a page search with picks, the three switches and the node count. */
export function GraphFilterPanel(p: GraphFilterPanelProps) {
  // Tested untrimmed: a single space already switches to the results, although the highlight uses
  // the trimmed keyword.
  const searching = p.keyword !== '';
  return (
    <div className="vorla-graph-filter">
      <div className="graph-filter-search">
        <Icon type="search" size={14} />
        <input
          className="graph-filter-input"
          placeholder="搜索笔记"
          value={p.keyword}
          onChange={p.onKeywordChange}
          onCompositionStart={p.onCompositionStart}
          onCompositionEnd={p.onCompositionEnd}
        />
        {searching && (
          <button type="button" className="graph-filter-done" onClick={p.onSelectedPagesSubmit}>
            完成
          </button>
        )}
      </div>
      {searching ? (
        <div className="graph-filter-results">
          {p.keywordArticles.map((a) => (
            <label className="graph-filter-result" key={a._id} data-page-id={a._id}>
              <Checkbox checked={p.selectedArticles.has(a._id)} onChange={(e) => p.onToggleSelectedPages(a, e, false)} />
              <SearchResultContent item={a as never} highlightStr={p.keyword.trim()} />
            </label>
          ))}
        </div>
      ) : (
        <>
          {p.selectedArticles.size > 0 && (
            <div className="graph-filter-selected">
              {[...p.selectedArticles.values()].map((a) => (
                <Tag key={a._id} closable onClose={(e) => (e.preventDefault(), p.onToggleSelectedPages(a, e, true))}>
                  <span className="graph-filter-tag-text">{titleOf(a)}</span>
                </Tag>
              ))}
            </div>
          )}
          {p.optList.map((o) => (
            <div className={`graph-filter-option${o.checked ? '' : ' off'}`} key={o.id} data-option={o.id}>
              <span>{o.text}</span>
              <Switch size="small" checked={o.checked} onChange={(checked) => p.onFilterItemChange({ ...o, checked })} />
            </div>
          ))}
          <div className="graph-filter-count">
            图谱节点数：<span data-count="nodes">{p.nodesTotal}</span>
          </div>
        </>
      )}
    </div>
  );
}
