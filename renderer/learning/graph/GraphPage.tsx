/*
 * Joins the graph data hook, the filter popover and the canvas into one page. It measures the box
 * around the canvas and passes the size down, and a click on a node navigates to that page's note.
 * Picks made in the popover are submitted when it closes.
 */
import { Popover } from 'antd';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { setMainScrollEnabled } from '../../foundation/layoutElements.ts';
import { ROUTES } from '../../foundation/routes.ts';
import { GraphCanvas } from './GraphCanvas.tsx';
import { GraphFilterPanel } from './GraphFilterPanel.tsx';
import { useGraphData } from './useGraphData.ts';
import '../flashcard/flashcard.css';

/** The pages of the current space and the links between them, laid out by forces. */
export function GraphPage() {
  const graph = useGraphData();
  const navigate = useNavigate();
  const box = useRef<HTMLDivElement | null>(null);
  // Zero until the box is measured; the canvas waits for a width above 0 before it draws.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [filterOpen, setFilterOpen] = useState(false);

  // The main area's scrolling is off while the graph is mounted and must be turned on again for
  // the pages that follow.
  useEffect(() => {
    setMainScrollEnabled(false);
    return () => setMainScrollEnabled(true);
  }, []);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // The observer also reports once when observing starts, which supplies the first size.
    const observer = new ResizeObserver(() => setSize({ width: el.clientWidth, height: el.clientHeight }));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Kept between renders until the picks change, so resizing does not build a new set.
  const selectedIds = useMemo(() => new Set(graph.selectedArticles.keys()), [graph.selectedArticles]);
  const openChange = (open: boolean) => {
    setFilterOpen(open);
    // Closing by a click outside submits the picks just as the panel's own button does.
    if (!open) graph.onSelectedPagesSubmit();
  };

  return (
    <div className="vorla-graph-page">
      <Popover
        open={filterOpen}
        onOpenChange={openChange}
        trigger="click"
        placement="bottomRight"
        arrow={false}
        content={<GraphFilterPanel {...graph} nodesTotal={graph.data.nodes.length} />}
      >
        <button type="button" className="graph-filter-button">
          筛选 <Icon type="down-outlined" size={12} />
        </button>
      </Popover>
      <div className="vorla-graph-box" ref={box}>
        <GraphCanvas
          data={graph.data}
          showTitle={graph.showTitle}
          selectedIds={selectedIds}
          width={size.width}
          height={size.height}
          onNodeClick={(node) => navigate(ROUTES.baseNoteForId + node._id)}
        />
      </div>
    </div>
  );
}

export default GraphPage;
