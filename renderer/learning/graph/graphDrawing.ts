import ForceGraph from 'force-graph';
import { forceCollide } from 'd3-force-3d';
import type { GraphEdge } from '../../../common/graph.ts';
import { type PreparedNode, radiusOf } from './graphData.ts';
import { LabelPlacer, labelBox } from './graphLabels.ts';

const ACCENT = '#00c8a8';
const NODE = 'rgba(160,160,170,1)';
const FADED = 'rgba(160,160,170, 0.15)';
const LABEL = '#ADB5BC';
const BOX = 2000;

/** What the painter reads on every frame; the view sets it as the pointer and the options move. */
export interface DrawingView {
  hover: PreparedNode | null;
  nodes: Set<PreparedNode>;
  links: Set<unknown>;
  showTitle: boolean;
  selectedIds: ReadonlySet<string>;
  onNodeClick(node: PreparedNode): void;
}

export type GraphDrawing = ForceGraph<PreparedNode, GraphEdge & object>;

/** Keeps the layout inside a box: a node this far out turns back. */
function boxForce(getNodes: () => PreparedNode[]) {
  const force = () => {
    for (const n of getNodes()) {
      if (Math.abs(n.x ?? 0) >= BOX && n.vx !== undefined) n.vx = -n.vx;
      if (Math.abs(n.y ?? 0) >= BOX && n.vy !== undefined) n.vy = -n.vy;
    }
  };
  return Object.assign(force, { initialize: () => undefined });
}

/** The force drawing in an element; hovering lights a node with its neighbours and links. */
export function createGraphDrawing(element: HTMLElement, view: { current: DrawingView }): GraphDrawing {
  const labels = new LabelPlacer();
  const g = new ForceGraph<PreparedNode, GraphEdge & object>(element)
    .onRenderFramePre(() => labels.reset())
    .nodeId('_id')
    .nodeLabel(() => '')
    .autoPauseRedraw(false)
    .linkWidth(1)
    .linkDirectionalParticles(0)
    .linkColor((link) => {
      const v = view.current;
      if (v.links.has(link)) return ACCENT;
      return v.hover ? 'rgba(218,218,218, 0.05)' : 'rgba(160,160,170, 0.3)';
    })
    .nodeCanvasObjectMode(() => 'replace')
    .nodeCanvasObject((node, ctx) => {
      const v = view.current;
      const r = radiusOf(node.val);
      const lit = node === v.hover || v.selectedIds.has(node._id);
      const faded = !!v.hover && !v.nodes.has(node);
      ctx.beginPath();
      ctx.arc(node.x ?? 0, node.y ?? 0, r, 0, 2 * Math.PI);
      ctx.fillStyle = lit ? ACCENT : faded ? FADED : NODE;
      ctx.fill();
      if (v.showTitle && node.name) {
        ctx.font = '10px Sans-Serif';
        const x = node.x ?? 0;
        const y = node.y ?? 0;
        // The lit node and its neighbours keep their labels; the others give way where they meet.
        if (!labels.place(labelBox(x, y, r, ctx.measureText(node.name).width, 12), lit || v.nodes.has(node))) return;
        ctx.textAlign = 'center';
        ctx.textBaseline = 'middle';
        ctx.fillStyle = faded ? FADED : LABEL;
        ctx.fillText(node.name, x, y + r + 10);
      }
    })
    .onNodeHover((node) => {
      const v = view.current;
      v.hover = node ?? null;
      v.nodes = new Set(node ? [node, ...node.neighbors] : []);
      v.links = new Set(node ? node.links : []);
      element.style.cursor = node ? 'pointer' : '';
    })
    .onNodeClick((node) => view.current.onNodeClick(node));
  g.d3Force('center', null);
  g.d3Force('charge', null);
  g.d3Force('collide', forceCollide(25) as never);
  g.d3Force('box', boxForce(() => g.graphData().nodes) as never);
  const link = g.d3Force('link') as unknown as { strength?: (fn: (l: { source: PreparedNode; target: PreparedNode }) => number) => void } | undefined;
  link?.strength?.((l) => (l.source.neighbors.length >= 5 || l.target.neighbors.length >= 5 ? 0.1 : 0.01));
  return g;
}

/** Shows new data; the drawing turns link ends into nodes in place, and the highlight matches these very links. */
export function showGraph(g: GraphDrawing, view: { current: DrawingView }, data: { nodes: PreparedNode[]; links: GraphEdge[] }): void {
  view.current.hover = null;
  view.current.nodes = new Set();
  view.current.links = new Set();
  g.graphData({ nodes: data.nodes, links: data.links });
}
