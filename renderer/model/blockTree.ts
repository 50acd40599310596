/**
 * Two recursive walks over block trees: one gathers the blocks into a flat list, the other builds
 * new nodes that carry just id and type, leaving the input untouched.
 */
export interface BlockTreeNode<B> {
  block?: B | null;
  children?: BlockTreeNode<B>[];
}

/** The blocks of a tree, depth first: a node's block before its children's. */
export function flattenBlockTree<B>(nodes: readonly BlockTreeNode<B>[]): B[] {
  const out: B[] = [];
  const walk = (list: readonly BlockTreeNode<B>[]) => {
    for (const node of list) {
      // A node with a falsy block adds nothing, but the walk still goes down into its children.
      if (node.block) out.push(node.block);
      if (node.children?.length) walk(node.children);
    }
  };
  walk(nodes);
  return out;
}

export interface IdTypeNode {
  _id: string;
  type: string;
  children?: IdTypeNode[];
}

interface IdTypeRecord {
  _id: string;
  type: string;
  children?: readonly IdTypeRecord[] | null;
}

export function toIdTypeTree(nodes: readonly IdTypeRecord[]): IdTypeNode[] {
  return nodes.map((n) => {
    const node: IdTypeNode = { _id: n._id, type: n.type };
    // A null or empty list leaves the key off the copy.
    if (n.children && n.children.length > 0) node.children = toIdTypeTree(n.children);
    return node;
  });
}
