import { useMemo } from 'react';
import { useParams } from 'react-router-dom';
import { useBlockStore } from '../../model/stores/blockStore.ts';
import { ArticleComponent, type ArticleComponentProps, useNoteRouteState } from './ArticleComponent.tsx';
import { DeletedPageView } from './DeletedPageView.tsx';

export interface NotePageRouteProps extends Omit<ArticleComponentProps, 'article' | 'articleId' | 'routeState'> {
  /** Given by the right split panel; the route's parameter otherwise. */
  articleId?: string;
}

/** The screen of "/app/page/:articleId", also shown for one page in the right split panel. */
export function NotePageRoute({ articleId, ...rest }: NotePageRouteProps) {
  const params = useParams();
  const routeState = useNoteRouteState();
  const id = articleId ?? params.articleId ?? '';
  // The router's state belongs to the route's own page, never to the one in the side panel.
  const state = articleId === undefined ? routeState : null;
  const [blocksState] = useBlockStore();
  const article = id ? blocksState.blocksMap[id] : undefined;
  const { showBackIcon, titleBorder, showOptIcon } = rest;
  const page = useMemo(
    () => <ArticleComponent key={id} article={article} articleId={id} routeState={state} showBackIcon={showBackIcon} titleBorder={titleBorder} showOptIcon={showOptIcon} />,
    [article, id, state, showBackIcon, titleBorder, showOptIcon],
  );
  if (state?.isFromRabush) return <DeletedPageView key={id} pageId={id} />;
  return page;
}

export default NotePageRoute;
