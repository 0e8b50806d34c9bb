/*
 * Exercises the tree helpers on plain nodes, with no component mounted. Most cases build a fresh
 * sample, because toggling and appending change nodes in place, then read the outcome through the
 * visible rows or the node's own fields.
 */
import { describe, expect, it } from 'vitest';
import { appendChild, arrowOf, toggleNode, treeNode, visibleRows, type TreeNode } from './tree';

function sample(): TreeNode<null>[] {
  // Building `b` puts `c` and `d` at level 1; wrapping it in `a` renumbers the whole branch, so
  // `b` ends at 1 and its children at 2.
  const b = treeNode('b', 'B', null, [treeNode('c', 'C', null), treeNode('d', 'D', null)]);
  return [treeNode('a', 'A', null, [b]), treeNode('e', 'E', null)];
}

const labels = (nodes: TreeNode<null>[]) => visibleRows(nodes).map((r) => r.node.label);

describe('tree', () => {
  it('shows every node open at first, depth first, with levels', () => {
    const nodes = sample();
    expect(labels(nodes)).toEqual(['A', 'B', 'C', 'D', 'E']);
    expect(visibleRows(nodes).map((r) => r.node.level)).toEqual([0, 1, 2, 2, 0]);
  });

  it('hides everything under a closed node and shows it again when reopened', () => {
    const nodes = sample();
    toggleNode(nodes[0]);
    expect(labels(nodes)).toEqual(['A', 'E']);
    toggleNode(nodes[0]);
    expect(labels(nodes)).toEqual(['A', 'B', 'C', 'D', 'E']);
  });

  it('leaves a leaf as it is and gives it no arrow', () => {
    const nodes = sample();
    toggleNode(nodes[1]);
    expect(nodes[1].expanded).toBe(true);
    expect(arrowOf(nodes[1])).toBe('none');
    expect(arrowOf(nodes[0])).toBe('open');
    toggleNode(nodes[0]);
    expect(arrowOf(nodes[0])).toBe('closed');
  });

  it('gives unique row keys when ids repeat between branches', () => {
    // Keys come from positions, not ids: the rows get `0`, `0.0` and `1` although all three ids
    // are 1.
    const nodes = [treeNode(1, 'x', null, [treeNode(1, 'y', null)]), treeNode(1, 'z', null)];
    const keys = visibleRows(nodes).map((r) => r.key);
    expect(new Set(keys).size).toBe(3);
  });

  it('sets the level of an appended child below its parent', () => {
    const parent = treeNode('p', 'P', null);
    const child = treeNode('c', 'C', null, [treeNode('g', 'G', null)]);
    // `g` was at level 1 while `c` stood alone at 0; appending must move the whole subtree, not
    // just `c`.
    appendChild(parent, child);
    expect([child.level, child.children[0].level]).toEqual([1, 2]);
  });
});
