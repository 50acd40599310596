import type { GraphEdge, GraphNode } from '../../../common/graph.ts';
import { jsonClone } from '../../../common/jsonClone.ts';

// The graph as drawn: nodes with their neighbours and links, sizes by their number of links, and
// the view of the pages a user picked with the linked pages found beside them.

export interface PreparedNode extends GraphNode {
  neighbors: PreparedNode[];
  links: GraphEdge[];
  x?: number;
  y?: number;
  vx?: number;
  vy?: number;
}

export interface ShownGraph {
  nodes: PreparedNode[];
  links: GraphEdge[];
}

/** Links whose ends are both shown are kept, each end taking the other as a neighbour. */
export function prepareGraph(nodes: readonly GraphNode[], links: readonly GraphEdge[]): ShownGraph {
  const byId = new Map<string, PreparedNode>();
  const prepared = nodes.map((n) => {
    const node: PreparedNode = { ...n, id: n._id, neighbors: [], links: [] };
    byId.set(n._id, node);
    return node;
  });
  const kept: GraphEdge[] = [];
  for (const link of links) {
    const source = byId.get(endId(link.source));
    const target = byId.get(endId(link.target));
    if (!source || !target) continue;
    const edge = { source: source._id, target: target._id };
    source.neighbors.push(target);
    target.neighbors.push(source);
    source.links.push(edge);
    target.links.push(edge);
    kept.push(edge);
  }
  for (const node of prepared) node.val = node.neighbors.length === 0 ? 1 : Math.ceil(node.neighbors.length / 2);
  return { nodes: prepared, links: kept };
}

/** The drawing replaces link ends by their nodes; a copy reads either form. */
function endId(end: unknown): string {
  if (typeof end === 'string') return end;
  if (end && typeof end === 'object') return String((end as { _id?: unknown; id?: unknown })._id ?? (end as { id?: unknown }).id ?? '');
  return '';
}

/** Circle radius in px by the prepared `val`. */
export function radiusOf(val: number): number {
  if (val < 5) return 5;
  if (val < 15) return 7;
  if (val <= 50) return 9;
  return 11;
}

/**
 * The picked pages with the gathered pages linked to them. Nodes are taken in gathered order,
 * each once, when their kind and orphan mark pass the options; a link is drawn when both ends were.
 */
export function selectionView(
  gathered: { nodes: readonly GraphNode[]; links: readonly GraphEdge[] },
  selected: ReadonlySet<string>,
  options: { showCard: boolean; showOrphan: boolean },
): { nodes: GraphNode[]; links: GraphEdge[] } {
  const links = gathered.links.map((l) => ({ source: endId(l.source), target: endId(l.target) })).filter((l) => selected.has(l.source) || selected.has(l.target));
  const pending = new Set<string>();
  for (const l of links) {
    pending.add(l.source);
    pending.add(l.target);
  }
  const accepted = new Map<string, GraphNode>();
  for (const node of gathered.nodes) {
    const eligible = (options.showCard || node.type !== 'card') && (options.showOrphan || !node.orphan);
    if (!eligible || accepted.has(node._id)) continue;
    if (pending.has(node._id) || selected.has(node._id)) {
      accepted.set(node._id, jsonClone(node) as GraphNode);
      pending.delete(node._id);
    }
  }
  return { nodes: [...accepted.values()], links: links.filter((l) => !pending.has(l.source) && !pending.has(l.target)) };
}
