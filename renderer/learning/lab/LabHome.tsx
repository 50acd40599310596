/*
 * Draws the page of learning tools: a grid of tiles from a fixed list, with the widget list below
 * it. A tile's `type` selects its body and its `url` is where a click leads. The widget list is a
 * separate lazy chunk behind its own Suspense boundary, so the tiles are shown without waiting for
 * it.
 */
import { type ReactNode, Suspense, lazy } from 'react';
import { useNavigate } from 'react-router-dom';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { isUpgradedPhoneApp } from '../../foundation/platform.ts';
import { ROUTES } from '../../foundation/routes.ts';
import { FlashcardStatsBand } from '../flashcard/FlashcardStats.tsx';
import '../flashcard/flashcard.css';
import '../widgets/widgets.css';

const WidgetListPage = lazy(() => import('../widgets/WidgetListPage.tsx'));

/**
 * `type` also serves as the React key and the `data-tile` attribute, so two tiles of one type
 * would clash.
 */
export interface LabTile {
  icon: string;
  title: string;
  url: string;
  type: 'flashcard' | 'graph';
  bg: string;
}

/**
 * The order here is the order on the page. `bg` goes straight into an inline style, which is why a
 * CSS variable works as well as a hex colour.
 */
export const LAB_TILES: readonly LabTile[] = [
  { icon: 'flash-card', title: '闪卡', url: ROUTES.flashcardPage, type: 'flashcard', bg: '#5275FF' },
  { icon: 'graph', title: '知识图谱', url: ROUTES.graphPage, type: 'graph', bg: 'var(--theme-color)' },
];

function TileBody({ type }: { type: LabTile['type'] }): ReactNode {
  // Only the flashcards have live figures; a type added to the union without a branch here would
  // get the graph picture.
  if (type === 'flashcard') return <FlashcardStatsBand />;
  return (
    <div className="lab-tile-picture">
      <Icon type="template-graph" size={64} />
    </div>
  );
}

/** The learning tools as tiles: the flashcards with their figures, and the graph of links. */
export function LabHome() {
  const navigate = useNavigate();
  const upgraded = isUpgradedPhoneApp();
  return (
    <div className={`vorla-lab-page${upgraded ? ' upgraded-app' : ''}`}>
      <div className="lab-container">
        <div className="lab-tile-grid">
          {LAB_TILES.map((tile) => (
            <div className="lab-tile-cell" key={tile.type}>
              <div className="lab-tile-card" data-tile={tile.type} onClick={() => navigate(tile.url)}>
                <div className="lab-tile-header">
                  <span className="lab-tile-icon" style={{ background: tile.bg }}>
                    <Icon type={tile.icon} size={14} style={{ color: '#fff' }} />
                  </span>
                  <span className="lab-tile-title">{tile.title}</span>
                </div>
                <div className="lab-tile-body">
                  <TileBody type={tile.type} />
                </div>
              </div>
            </div>
          ))}
        </div>
        {/* On a phone the side panel is out of reach: its widgets stand below the tiles. */}
        <div className="lab-widget-section">
          <Suspense fallback={<div className="widget-list-placeholder" />}>
            <WidgetListPage />
          </Suspense>
        </div>
      </div>
    </div>
  );
}

export default LabHome;
