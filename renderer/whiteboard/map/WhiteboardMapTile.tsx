/*
 * Draws one whiteboard as a tile on the map: its name, its mini cards, a menu button and, while
 * selected, the resize handles. The tile keeps no state of its own; presses, double clicks and the
 * menu go to the caller's callbacks along with an id. Place and size come from the tile record,
 * name and cards from the board, and card titles from blocks looked up by card id. The one mutable
 * thing tiles share is a module-level table of background colours, filled while rendering.
 */
import { type MouseEvent, type PointerEvent as ReactPointerEvent, memo } from 'react';
import type { CardInstance } from '../../../common/whiteboard.ts';
import type { Block } from '../../../common/block.ts';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { formatCardTitleDate } from '../../model/cardTitleDate.ts';
import { getContentTitle } from '../../model/contentRuns.ts';
import { type BlocksMap, getBlock } from '../../model/treeOps/treeQueries.ts';
import type { ResizeDirection } from '../geometry/resizeSnapping.ts';
import { getCardColor } from '../shared/cardColors.ts';
import { withDefaultCardTitle } from '../shared/smallElements.tsx';
import { type BoardMapTile, type WhiteboardRecord, whiteboardDisplayName } from '../state/records.ts';
import { drawnTilePos } from './mapMath.ts';

export const MAP_TILE_COLORS = ['--whiteboard-instance-bg1', '--whiteboard-instance-bg2', '--whiteboard-instance-bg3', '--whiteboard-instance-bg4'] as const;

// Chosen once per tile and run; the stored colour of a tile is not what the map shows.
const tileColors = new Map<string, string>();

/**
 * The random source is called just when the id has no colour yet, so a tile keeps its colour when
 * it renders again. Passing a fixed source makes the choice predictable.
 */
export function tileColorOf(id: string, random: () => number = Math.random): string {
  let color = tileColors.get(id);
  if (!color) {
    // With four colours, 0.6 gives floor(2.4) = 2, the third one. The remainder brings a source
    // that returns exactly 1 back from index 4 to 0.
    color = MAP_TILE_COLORS[Math.floor(random() * MAP_TILE_COLORS.length) % MAP_TILE_COLORS.length];
    tileColors.set(id, color);
  }
  return color;
}

/** The text of a mini card: a page's title, a card's creation time, or the default card title. */
export function miniCardTitle(block: Pick<Block, 'type' | 'content' | 'createdAt'> | undefined): string {
  // The map can be drawn before a card's block is known, so a missing block must still give a
  // text.
  if (!block) return withDefaultCardTitle('');
  if (block.type === 'page') return getContentTitle(block.content);
  return formatCardTitleDate(block.createdAt);
}

export function MapMiniCard({ cardInstance, block }: { cardInstance: CardInstance; block: Block | undefined }) {
  const color = getCardColor(cardInstance.color);
  // A border-top colour fills only the stripe, with the card itself white; other colours fill the
  // whole card and get no stripe.
  const style = color.isBorderTop ? { background: 'var(--color-white)', color: color.fontColor } : { background: color.value, color: color.fontColor };
  return (
    <div className="vorla-map-mini-card" data-card-id={cardInstance.cardId} style={style}>
      {color.isBorderTop && <div className="vorla-map-mini-card-stripe" style={{ background: color.value }} />}
      <div className="vorla-map-mini-card-text">{miniCardTitle(block)}</div>
    </div>
  );
}

const CORNERS: ResizeDirection[] = [
  { x: -1, y: -1 },
  { x: 1, y: -1 },
  { x: 1, y: 1 },
  { x: -1, y: 1 },
];
const EDGES: ResizeDirection[] = [
  { x: 0, y: -1 },
  { x: 1, y: 0 },
  { x: 0, y: 1 },
  { x: -1, y: 0 },
];
/**
 * Keyed by the same "x,y" text that handleStyle builds from a direction. Opposite directions share
 * a cursor.
 */
const CURSORS: Record<string, string> = {
  '-1,-1': 'nwse-resize',
  '1,1': 'nwse-resize',
  '1,-1': 'nesw-resize',
  '-1,1': 'nesw-resize',
  '0,-1': 'ns-resize',
  '0,1': 'ns-resize',
  '1,0': 'ew-resize',
  '-1,0': 'ew-resize',
};
const HANDLE = 28;
// Corner handles' centres lie this far outside the tile's corners.
const CORNER_OUTSET = 1.5;
/**
 * An edge strip gives up half of this at each end. On a side of 640 it runs from 12.5 to 627.5,
 * just where the corner handles begin, so the two meet without overlapping.
 */
const EDGE_INSET = 25;

function handleStyle(d: ResizeDirection, width: number, height: number) {
  const cursor = CURSORS[`${d.x},${d.y}`];
  if (d.x !== 0 && d.y !== 0) {
    // On a tile 640 wide the right handle starts at 640 + 1.5 - 14 = 627.5, with its centre at
    // 641.5; the left one starts at -15.5, with its centre at -1.5.
    const left = d.x === -1 ? -CORNER_OUTSET - HANDLE / 2 : width + CORNER_OUTSET - HANDLE / 2;
    const top = d.y === -1 ? -CORNER_OUTSET - HANDLE / 2 : height + CORNER_OUTSET - HANDLE / 2;
    return { left, top, width: HANDLE, height: HANDLE, cursor };
  }
  // Edge strips lie centred on the side, half inside and half outside the tile. The lower bound of
  // 0 keeps a tile smaller than 25 from asking for a negative length.
  if (d.y !== 0) return { left: EDGE_INSET / 2, top: (d.y === -1 ? 0 : height) - HANDLE / 2, width: Math.max(0, width - EDGE_INSET), height: HANDLE, cursor };
  return { left: (d.x === -1 ? 0 : width) - HANDLE / 2, top: EDGE_INSET / 2, width: HANDLE, height: Math.max(0, height - EDGE_INSET), cursor };
}

export function TileResizeHandles({ width, height, onResizeStart }: { width: number; height: number; onResizeStart: (direction: ResizeDirection, e: ReactPointerEvent) => void }) {
  return (
    <>
      {[...EDGES, ...CORNERS].map((d) => (
        <div
          key={`${d.x},${d.y}`}
          className="vorla-map-tile-handle"
          data-direction={`${d.x},${d.y}`}
          style={handleStyle(d, width, height)}
          onPointerDown={(e) => {
            // Ends the press here, so handlers further up the tree do not also act on it.
            e.stopPropagation();
            onResizeStart(d, e);
          }}
        />
      ))}
    </>
  );
}

export interface WhiteboardMapTileProps {
  tile: BoardMapTile;
  /**
   * Undefined until the whiteboards are read: the loader stores the tiles first, and the tile then
   * shows a name for undefined and no cards.
   */
  board: WhiteboardRecord | undefined;
  blocksMap: BlocksMap;
  isSelected: boolean;
  /**
   * Has an effect only together with isSelected.
   */
  isMenuOpen: boolean;
  onMoveStart: (tileId: string, e: ReactPointerEvent) => void;
  onResizeStart: (tileId: string, direction: ResizeDirection, e: ReactPointerEvent) => void;
  onOpen: (whiteboardId: string) => void;
  onMore: (tileId: string, e: MouseEvent) => void;
}

/**
 * memo compares props by identity, so the caller should pass stable callbacks. They take the
 * tile's id, which lets one function serve all tiles.
 */
export const WhiteboardMapTile = memo(function WhiteboardMapTile({ tile, board, blocksMap, isSelected, isMenuOpen, onMoveStart, onResizeStart, onOpen, onMore }: WhiteboardMapTileProps) {
  // Only the drawing uses this limited position; the tile record keeps its own.
  const pos = drawnTilePos(tile.pos);
  const { width, height } = tile.rect;
  return (
    <div
      className={`vorla-map-tile ${isSelected ? 'selected' : ''} ${isSelected && isMenuOpen ? 'menu-open' : ''}`}
      data-whiteboard-id={tile.whiteboardId}
      style={{ transform: `translate(${pos.x}px, ${pos.y}px)`, width, height, background: `var(${tileColorOf(tile.id)})` }}
    >
      <div
        className="vorla-map-tile-content"
        onPointerDown={(e) => {
          e.stopPropagation();
          onMoveStart(tile.id, e);
        }}
        onDoubleClick={(e) => {
          e.stopPropagation();
          onOpen(tile.whiteboardId);
        }}
        onContextMenu={(e) => e.preventDefault()}
      >
        <div className="vorla-map-tile-headline">
          <span className="vorla-map-tile-title">{whiteboardDisplayName(board?.name)}</span>
        </div>
        <div className="vorla-map-mini-cards">
          {(board?.cardInstances ?? []).map((c) => (
            <MapMiniCard key={c.cardInstanceId} cardInstance={c} block={getBlock(blocksMap, c.cardId)} />
          ))}
        </div>
      </div>
      <div
        className="vorla-map-tile-more wrap-icon-container"
        onPointerDown={(e) => e.stopPropagation()}
        onClick={(e) => {
          // The button is a sibling of the content, so pressing it starts no move; stopping the
          // events also hides them from the map around the tile.
          e.stopPropagation();
          onMore(tile.id, e);
        }}
      >
        <Icon type="ellips" size={18} />
      </div>
      {isSelected && <TileResizeHandles width={width} height={height} onResizeStart={(d, e) => onResizeStart(tile.id, d, e)} />}
    </div>
  );
});
