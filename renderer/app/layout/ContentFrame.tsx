/*
 * Renders the routed page inside a plain frame with header slots and, when the app store asks for
 * it, a second note page at the right. The slot ids are the contract with the screens that draw
 * into the header, so they must be in the DOM together with the page. The frame only reads the
 * panel's state and never changes it.
 */
import { type ReactNode, Suspense, lazy } from 'react';
import { useSelector } from 'react-redux';
import {
  AUXILIARY_EDITING_AREA_ID,
  CONTAINER_MAIN_ID,
  PUBLIC_HEADER_ID,
  PUBLIC_HEADER_LEFT_ID,
  PUBLIC_HEADER_RIGHT_ID,
  PUBLIC_HEADER_RIGHT_START_ID,
} from '../../foundation/domMarkers.ts';
import { type RootState, selectAuxiliaryEditingAreaPageIds, selectAuxiliaryEditingAreaVisible } from '../../foundation/appStore/index.ts';

/**
 * Loaded on first render, so the frame itself does not carry the note page's code. The Suspense
 * boundary around it keeps that wait inside the panel.
 */
const NotePageRoute = lazy(() => import('../notePage/NotePageRoute.tsx'));

/**
 * The frame around the routed page until the main layout arrives: the header with the slots that
 * screens draw into, the main scrolling container, and the right split panel.
 */
export function ContentFrame({ children }: { children?: ReactNode }) {
  const panelVisible = useSelector((s: RootState) => selectAuxiliaryEditingAreaVisible(s));
  const panelPageIds = useSelector((s: RootState) => selectAuxiliaryEditingAreaPageIds(s));
  // Only the first id is shown. A hidden panel and an empty list both give undefined, and then the
  // panel element is not rendered at all.
  const panelPageId = panelVisible ? panelPageIds[0] : undefined;
  return (
    <div className="vorla-app-frame">
      <div id={PUBLIC_HEADER_ID} className="vorla-public-header">
        <div id={PUBLIC_HEADER_LEFT_ID} className="vorla-public-header-left" />
        <div id={PUBLIC_HEADER_RIGHT_ID} className="vorla-public-header-right">
          <div id={PUBLIC_HEADER_RIGHT_START_ID} />
        </div>
      </div>
      <div className="vorla-app-body">
        <div id="contaniter-main-wrap" className="vorla-main-wrap">
          <div id={CONTAINER_MAIN_ID} className="vorla-main">
            {children}
          </div>
        </div>
        {panelPageId && (
          <div id={AUXILIARY_EDITING_AREA_ID} className="vorla-auxiliary-editing-area">
            <Suspense fallback={null}>
              <NotePageRoute key={panelPageId} articleId={panelPageId} showBackIcon={false} showOptIcon={false} />
            </Suspense>
          </div>
        )}
      </div>
    </div>
  );
}
