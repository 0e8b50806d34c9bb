// The expandable tree behind TreeList.vue: plain nodes, so a controller can build, test and
// keep them in its own reactive state.

export interface TreeNode<T = unknown> {
  id: string | number;
  label: string;
  children: TreeNode<T>[];
  /** Children shown. A node without children ignores it. */
  expanded: boolean;
  /** Depth from 0 for the top level; fixed by `setLevels` or given when built. */
  level: number;
  /** The owner's own values for the node (a chapter, a category). */
  data: T;
}

/** A node open at first, with its children's levels set below it. */
export function treeNode<T>(
  id: string | number,
  label: string,
  data: T,
  children: TreeNode<T>[] = [],
  level = 0,
): TreeNode<T> {
  const node: TreeNode<T> = { id, label, children, expanded: true, level, data };
  setLevels(children, level + 1);
  return node;
}

export function hasChildren(node: TreeNode<unknown>): boolean {
  return node.children.length > 0;
}

/** Numbers the levels of a list of nodes and everything under it. */
export function setLevels(nodes: TreeNode<unknown>[], level = 0): void {
  for (const node of nodes) {
    node.level = level;
    setLevels(node.children, level + 1);
  }
}

/** Appends a child under a parent, one level deeper. */
export function appendChild<T>(parent: TreeNode<T>, child: TreeNode<T>): void {
  child.level = parent.level + 1;
  setLevels(child.children, child.level + 1);
  parent.children.push(child);
}

/** Opens a closed node and closes an open one; a node without children stays as it is. */
export function toggleNode(node: TreeNode<unknown>): void {
  if (hasChildren(node)) node.expanded = !node.expanded;
}

export interface TreeRow<T> {
  node: TreeNode<T>;
  /** Unique among the rows (ids may repeat between branches). */
  key: string;
}

/** The rows on show, depth first: a closed node hides everything under it. */
export function visibleRows<T>(nodes: readonly TreeNode<T>[], prefix = ''): TreeRow<T>[] {
  const rows: TreeRow<T>[] = [];
  nodes.forEach((node, index) => {
    const key = `${prefix}${index}`;
    rows.push({ node, key });
    if (node.expanded && hasChildren(node)) rows.push(...visibleRows(node.children, `${key}.`));
  });
  return rows;
}

/** The arrow a row shows: none for a leaf, down when open, right when closed. */
export function arrowOf(node: TreeNode<unknown>): 'none' | 'open' | 'closed' {
  if (!hasChildren(node)) return 'none';
  return node.expanded ? 'open' : 'closed';
}
