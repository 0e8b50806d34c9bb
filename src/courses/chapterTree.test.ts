/*
 * Follows chapter records from the flat list to the player address. The helper `ch` makes raw
 * records, `createChapterTreeV2` turns them into nodes, and the cases read the result as indented
 * rows, a leaf count, node data or a query string. The offline cases chain two steps, since a node
 * learns its flag only from a record that `markOffline` has already marked. Each case builds its
 * own tree, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { VideoCacheStat } from '../files/registry';
import type { Fields } from '../shell/untrusted';
import { visibleRows } from '../ui/tree';
import { createChapterTreeV2, markOffline, playerAddress, sameId, type ChapterNode } from './chapterTree';

const OWNER = { courseId: '1001', courseType: '0', taskId: '-1' };

function ch(
  chapterID: string | number,
  parentID: string | number,
  name = String(chapterID),
  chapterType = 2,
): Fields {
  return { chapterID, parentID, name, chapterType };
}

/** Names by depth, e.g. "A>B>C" for every visible row. */
function shape(chapters: ChapterNode[]): string[] {
  // The indent comes from the node's own `level`, so a node under the right parent but with a
  // wrong level still fails.
  return visibleRows(chapters).map((row) => `${'  '.repeat(row.node.level)}${row.node.label}`);
}

describe('createChapterTreeV2', () => {
  // The last column is the leaf count. In the first example B holds C and D, which gives 2, and
  // the childless E adds 1, making 3. A fourth-level chapter adds nothing because the builder
  // stops after two passes of children.
  it.each<[string, Fields[], string[], number]>([
    [
      'the example: A → B → {C, D} and E',
      [ch('A', 'root'), ch('B', 'A'), ch('C', 'B'), ch('D', 'B'), ch('E', 'root')],
      ['A', '  B', '    C', '    D', 'E'],
      3,
    ],
    ['all top-level', [ch(1, 'root'), ch(2, 'root'), ch(3, 'root'), ch(4, 'root')], ['1', '2', '3', '4'], 4],
    [
      'a fourth level is neither shown nor counted',
      [ch(1, 'root'), ch(2, 1), ch(3, 2), ch(4, 3), ch(5, 2)],
      ['1', '  2', '    3', '    5'],
      2,
    ],
    [
      'a third-level parent of a fourth level counts once',
      [ch(1, 'root'), ch(2, 1), ch(3, 2), ch(4, 3)],
      ['1', '  2', '    3'],
      1,
    ],
    [
      'an orphan and its descendants appear nowhere',
      [ch(1, 'root'), ch(2, 99), ch(3, 2), ch(4, 1)],
      ['1', '  4'],
      1,
    ],
    [
      'ids compared by value: text "12" equals number 12',
      [ch(12, 'root'), ch('13', '12'), ch(14, 13), ch('15', 12)],
      ['12', '  13', '    14', '  15'],
      2,
    ],
    [
      'a missing id never matches a missing parent',
      [ch(1, 'root'), { name: 'x' }, { name: 'y', parentID: '' }],
      ['1'],
      1,
    ],
    ['an empty list', [], [], 0],
  ])('%s', (_name, list, rows, leaves) => {
    const tree = createChapterTreeV2(list, OWNER);
    expect(shape(tree.chapters)).toEqual(rows);
    expect(tree.leafCount).toBe(leaves);
  });

  it('keeps the list order among children and fills every node from the chapter and the screen', () => {
    // Child 2 stands before its parent 1 in the list. It is still found because the top level is
    // built from the whole list before any child is attached.
    const list = [ch(2, 1, '第二节'), ch(1, 'root', '第一章', 1), ch(3, 1, '第三节', 5)];
    const [top] = createChapterTreeV2(list, { courseId: '7', courseType: '2', taskId: '88' }).chapters;
    expect(top.children.map((c) => c.id)).toEqual([2, 3]);
    // No record here carries `hasOffline`, and anything other than `true` becomes `false`.
    expect(top.data).toEqual({
      courseId: '7',
      courseType: '2',
      taskId: '88',
      name: '第一章',
      chapterType: 1,
      hasOffline: false,
    });
    expect(top.expanded).toBe(true);
  });
});

describe('markOffline', () => {
  // `isExist` defaults to false, so the matching case proves that a registry record alone is
  // enough.
  const cache = (courseId: string, chapterId: string, isExist = false): VideoCacheStat => ({
    fName: `${chapterId}.mp4`,
    isExist,
    courseId,
    chapterId,
  });

  it.each<[string, VideoCacheStat[], boolean]>([
    ['a record of this course and chapter, whatever its flag', [cache('1001', '12')], true],
    ['the same chapter id in another course', [cache('1002', '12')], false],
    ['another chapter', [cache('1001', '13')], false],
    ['no cached videos', [], false],
  ])('%s', (_name, videos, expected) => {
    // The chapter id is the number 12 and the registry holds the text "12"; they must match by
    // value.
    const [marked] = markOffline([ch(12, 'root')], videos, '1001');
    expect(marked.hasOffline).toBe(expected);
    const [node] = createChapterTreeV2([marked], OWNER).chapters;
    expect(node.data.hasOffline).toBe(expected);
  });
});

describe('sameId', () => {
  // Ids are compared as texts, not as numbers, so "12" and "012" differ. Two missing ids are
  // unequal too, unlike under `===`.
  it.each<[unknown, unknown, boolean]>([
    [12, '12', true],
    ['12', 12, true],
    ['12', '012', false],
    [undefined, undefined, false],
    ['', '', false],
  ])('%s vs %s', (a, b, expected) => expect(sameId(a, b)).toBe(expected));
});

describe('playerAddress', () => {
  function leaf(name: string, chapterType: number, owner = OWNER): ChapterNode {
    return createChapterTreeV2([ch(31, 'root', name, chapterType)], owner).chapters[0];
  }

  it('gives the seven keys in order, every value percent-encoded', () => {
    const address = playerAddress(
      leaf('安全 & 防护 #1 = 50%?', 2, { courseId: '1001', courseType: '2', taskId: '7&8' }),
      1,
      6,
    );
    // In `taskId` the "&" becomes "%26" and the 8 follows it, hence "7%268". Left raw, it would
    // end the value at 7.
    expect(address).toBe(
      '/videoplay?courseId=1001&chapterId=31&chapterName=' +
        encodeURIComponent('安全 & 防护 #1 = 50%?') +
        '&courseType=2&taskId=7%268&canComment=1&CurrentCourseLeafNum=6',
    );
    const query = new URLSearchParams(address.slice(address.indexOf('?') + 1));
    expect([...query.keys()]).toEqual([
      'courseId',
      'chapterId',
      'chapterName',
      'courseType',
      'taskId',
      'canComment',
      'CurrentCourseLeafNum',
    ]);
    expect(query.get('chapterName')).toBe('安全 & 防护 #1 = 50%?');
    expect(query.get('taskId')).toBe('7&8');
  });

  it.each([
    [1, '/videoplay?'],
    [2, '/videoplay?'],
    [3, '/docplay?'],
    [4, '/docplay?'],
    [5, '/docplay?'],
    [6, '/docplay?'],
    [7, '/docplay?'],
  ])('chapter type %i opens %s', (type, prefix) => {
    // Only types 1 and 2 lead to the video player. The prefix includes "?" so that the whole path
    // is compared.
    expect(playerAddress(leaf('x', type), 0, 1).startsWith(prefix)).toBe(true);
  });
});
