/*
 * Hosts the force drawing in a div and feeds it React props. The drawing is created once the width
 * is above 0 and then kept, while size and data reach it through separate effects. The creating
 * effect must stay first, since the other two use the ref it fills.
 */
import { useEffect, useRef } from 'react';
import type { PreparedNode, ShownGraph } from './graphData.ts';
import { type DrawingView, type GraphDrawing, createGraphDrawing, showGraph } from './graphDrawing.ts';

export interface GraphCanvasProps {
  data: ShownGraph;
  showTitle: boolean;
  selectedIds: ReadonlySet<string>;
  width: number;
  height: number;
  onNodeClick(node: PreparedNode): void;
}

/** The drawing of the shown graph, made once its box has a width. */
export function GraphCanvas({ data, showTitle, selectedIds, width, height, onNodeClick }: GraphCanvasProps) {
  const holder = useRef<HTMLDivElement | null>(null);
  const graph = useRef<GraphDrawing | null>(null);
  // One object shared with the painter, which reads it on every frame; changing its fields on
  // render updates titles, picks and the click handler without rebuilding the drawing.
  const view = useRef<DrawingView>({ hover: null, nodes: new Set(), links: new Set(), showTitle, selectedIds, onNodeClick });
  view.current.showTitle = showTitle;
  view.current.selectedIds = selectedIds;
  view.current.onNodeClick = onNodeClick;
  const ready = width > 0;

  useEffect(() => {
    if (!holder.current || !ready) return;
    const g = createGraphDrawing(holder.current, view);
    graph.current = g;
    return () => {
      g._destructor();
      graph.current = null;
    };
  }, [ready]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    // `ready` is a dependency so that a newly created drawing also gets its size.
    graph.current?.width(width).height(height);
  }, [width, height, ready]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    if (graph.current) showGraph(graph.current, view, data);
  }, [data, ready]); // eslint-disable-line react-hooks/exhaustive-deps

  return <div className="vorla-graph-canvas" ref={holder} data-nodes={data.nodes.length} data-links={data.links.length} />;
}
