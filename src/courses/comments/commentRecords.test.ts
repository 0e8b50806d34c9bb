/*
 * Pins the pure rules behind a comment list with tables of inputs and expected results. Records
 * are built by `readComments` instead of by hand, so `quoted`, `shownTime` and the number
 * conversions come from the same path that server answers take. The order cases share one constant
 * list, while the quote cases build a new one each time because `resolveParents` writes into its
 * records.
 */
import { describe, expect, it } from 'vitest';
import { commentBoxSize } from './commentBoxSize';
import {
  orderedComments,
  orderOf,
  readComments,
  resolveParents,
  shortTime,
  type CommentOrder,
  type CommentRecord,
} from './commentRecords';

/**
 * `likes` goes into `replyCount` and `replies` into `isSubComment`; swapping them would exchange
 * the results of orders 1 and 2.
 */
function comment(id: number, time: string, likes: number, replies: number): CommentRecord {
  return readComments([
    {
      commentId: id,
      parentId: 'root',
      discussant: `w${id}`,
      content: `c${id}`,
      time,
      replyCount: likes,
      isSubComment: replies,
    },
  ])[0];
}

// As received: 1 and 2 share likes, 2 and 3 share replies, 4 and 5 share every count and the time.
const LIST = [
  comment(1, '2024-05-01 08:00:00', 3, 0),
  comment(2, '2024-05-03 08:00:00', 3, 2),
  comment(3, '2024-05-02 08:00:00', 1, 2),
  comment(4, '2024-04-01 09:00:00', 0, 0),
  comment(5, '2024-04-01 09:00:00', 0, 0),
  comment(6, '2024-04-01 07:00:00', 9, 5),
];

describe('the three orders', () => {
  // Traced for order 1: 6 leads with 9 likes, 2 and 1 tie at 3 and the 3 May time beats 1 May,
  // then 3 with 1 like. 4 and 5 tie on count and time, so the stable sort leaves them as received.
  it.each<[string, CommentOrder, number[]]>([
    ['latest: as received', 0, [1, 2, 3, 4, 5, 6]],
    [
      'most liked: equal counts put the later comment first, equal times keep the order',
      1,
      [6, 2, 1, 3, 4, 5],
    ],
    ['most replies: the same tie rule', 2, [6, 2, 3, 1, 4, 5]],
  ])('%s', (_, order, ids) => {
    expect(orderedComments(LIST, order).map((c) => c.commentId)).toEqual(ids);
    // `LIST` is shared by the cases, so an in-place sort would fail here and also upset the later
    // ones.
    expect(LIST.map((c) => c.commentId)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it.each([
    ['0', 0],
    ['1', 1],
    ['2', 2],
    [1, 1],
    ['7', 2],
    [undefined, 2],
  ] as const)('menu value %j picks order %i', (value, order) => {
    expect(orderOf(value)).toBe(order);
  });
});

describe('quote lookup', () => {
  const list = () =>
    resolveParents(
      readComments([
        { commentId: 10, parentId: 'root', discussant: '王芳', content: '第一条' },
        { commentId: '11', parentId: '10', discussant: '李雷', content: '回第一条' },
        { commentId: 12, parentId: 99, discussant: '韩梅梅', content: '回一条不在列表里的' },
        { commentId: 13, parentId: '-1', discussant: '赵六', content: '无' },
        { commentId: 10, parentId: 'root', discussant: '重复', content: '同号第二条' },
        { commentId: 14, parentId: 11, discussant: '孙七', content: '数字找文字' },
        { commentId: 15, discussant: '周八', content: '没有 parentId' },
      ]),
    );

  // Cases pick records by position because id 10 occurs twice. Index 2 is quoted from its parent
  // id 99 alone; the failed lookup merely leaves writer and text empty.
  it.each([
    ['found: the first record with that id', 1, true, '王芳', '第一条'],
    ['not in the list: quote block with empty writer and text', 2, true, '', ''],
    ['"-1" answers nobody', 3, false, '', ''],
    ['a number id finds a text id', 5, true, '李雷', '回第一条'],
    ['no parent id at all: no quote block', 6, false, '', ''],
  ])('%s', (_, index, quoted, writer, content) => {
    const record = list()[index];
    expect([record.quoted, record.parentWriter, record.parentContent]).toEqual([quoted, writer, content]);
  });
});

describe('reading untrusted records', () => {
  it('drops what is not a record and gives harmless values for wrong types', () => {
    // Only the object survives; the text, the null and the array are dropped, not turned into
    // blank records.
    const [record, ...rest] = readComments([
      { commentId: null, replyCount: 'many', isSubComment: '3', time: 5, content: { x: 1 } },
      'text',
      null,
      [1],
    ]);
    expect(rest).toEqual([]);
    expect(record).toMatchObject({ commentId: '', replyCount: 0, isSubComment: 3, time: '5', content: '' });
  });
});

describe('shown time', () => {
  it.each([
    ['2017-12-06 10:20:30', '2017-12-06 10:20'],
    ['2017-12-06 10:20', '2017-12-06 10'],
    ['2017-12-06', '2017-12-06'],
    ['', ''],
  ])('%j shows as %j', (time, shown) => {
    expect(shortTime(time)).toBe(shown);
  });
});

describe('comment box size', () => {
  // At 34 the footer's 10 px padding just reaches its 44 px minimum; from there it follows the
  // box, as 42 gives 52. Fractions round up, and NaN counts as height 0.
  it.each([
    [0, 21, 44],
    [21, 21, 44],
    [34, 34, 44],
    [42, 42, 52],
    [120.2, 121, 131],
    [200, 200, 210],
    [640, 200, 210],
    [Number.NaN, 21, 44],
  ])('a text %d px high: box %d px, footer %d px', (content, box, footer) => {
    expect(commentBoxSize(content)).toEqual({ box, footer });
  });
});
