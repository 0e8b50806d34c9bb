// The category tree of the catalogue's side menu: the "all courses" node, the first-level
// categories in order, and the second-level ones under their parent as their answers arrive.
import { asNumber, asText, isRecord } from '../shell/untrusted';
import { appendChild, treeNode, type TreeNode } from '../ui/tree';

export const ALL_COURSES = '全部课程';
export const ALL_COURSES_ID = '0';

export interface CategoryRecord {
  typeId: string | number;
  typeRemark: string;
  parentId: string | number | null;
}

/** `parentId` null for the all-courses node and the first level. */
export type CategoryNode = TreeNode<{ parentId: string | number | null }>;

function idOf(value: unknown): string | number {
  return typeof value === 'number' && Number.isFinite(value) ? value : asText(value);
}

export function readCategories(list: unknown[] | undefined): CategoryRecord[] | undefined {
  return list?.filter(isRecord).map((r) => ({
    typeId: idOf(r.typeId),
    typeRemark: asText(r.typeRemark),
    parentId: r.parentId === undefined || r.parentId === null ? null : idOf(r.parentId),
  }));
}

export function allCoursesNode(): CategoryNode {
  return treeNode(ALL_COURSES_ID, ALL_COURSES, { parentId: null });
}

export function firstLevelNode(record: CategoryRecord): CategoryNode {
  return treeNode(record.typeId, record.typeRemark, { parentId: null });
}

/**
 * Hangs second-level records under the first node whose id equals their parent (by value), and
 * shows that node closed; a record whose parent is not in the tree is dropped.
 */
export function addSecondLevel(tasks: CategoryNode[], records: readonly CategoryRecord[]): void {
  for (const record of records) {
    if (record.parentId === null) continue;
    const parent = tasks.find((node) => String(node.id) === String(record.parentId));
    if (!parent) continue;
    appendChild(parent, treeNode(record.typeId, record.typeRemark, { parentId: record.parentId }));
    parent.expanded = false;
  }
}

function whole(value: string | number): number {
  return Math.trunc(asNumber(value, Number.NaN));
}

/** The category filters a tapped node sets; null for a node without an id (only the title changes). */
export function filtersFor(node: CategoryNode): { selVal2: number; selVal3: number } | null {
  if (node.id === '') return null;
  if (String(node.id) === ALL_COURSES_ID && node.data.parentId === null) return { selVal2: -1, selVal3: -1 };
  if (node.data.parentId === null) return { selVal2: whole(node.id), selVal3: -1 };
  return { selVal2: whole(node.data.parentId), selVal3: whole(node.id) };
}
