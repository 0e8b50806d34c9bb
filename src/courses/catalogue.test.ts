/*
 * Pins down how the course catalogue picks, marks and orders its rows. Raw fields pass through
 * readCourse first, so the cases cover the reading of odd values together with the filter that
 * uses them. The filter and mark tests work on single records; the ordering tests use lists whose
 * ids show the resulting sequence. Rows with equal sort keys keep the order received.
 */
import { describe, expect, it } from 'vitest';
import {
  catalogueLength,
  isShown,
  ordered,
  shownRows,
  statusFilter,
  statusMark,
  type CatalogueFilter,
} from './catalogue';
import { byPublishDate, readCourse, type CourseListRecord as CourseRecord } from './listRequests';

function course(fields: Record<string, unknown>): CourseRecord {
  // An override given as undefined replaces the default, since the spread copies it: that is how a
  // case makes a field missing.
  return readCourse({
    id: 1,
    name: '配电网运维',
    typeId: 3,
    subTypeId: 301,
    isJoin: 0,
    isFinish: 0,
    ...fields,
  });
}

const ANY: CatalogueFilter = { queryText: '', selVal2: -1, selVal3: -1, selVal4: -1 };

describe('which rows the catalogue shows', () => {
  // A missing or non-numeric category must not be read as 0, or it would match a category whose id
  // is 0. Status 1 asks for isJoin, 2 for isFinish whether enrolled or not, and 0 for neither, so
  // a course both enrolled and finished passes 1 and 2.
  it.each([
    ['no filter', {}, {}, true],
    ['name contains the search', { name: 'Excel 数据处理' }, { queryText: 'excel' }, true],
    ['name lacks the search', {}, { queryText: '财务' }, false],
    ['first level matches', {}, { selVal2: 3 }, true],
    ['first level sent as text', { typeId: '3' }, { selVal2: 3 }, true],
    ['first level differs', {}, { selVal2: 2 }, false],
    ['first level missing', { typeId: undefined }, { selVal2: 3 }, false],
    ['first level missing never matches a category 0', { typeId: undefined }, { selVal2: 0 }, false],
    ['first level not a number never matches a category 0', { typeId: 'x' }, { selVal2: 0 }, false],
    ['first level missing, no category chosen', { typeId: undefined }, {}, true],
    ['second level missing never matches a category 0', { subTypeId: undefined }, { selVal3: 0 }, false],
    ['second level matches', {}, { selVal2: 3, selVal3: 301 }, true],
    ['second level differs', {}, { selVal3: 302 }, false],
    ['in study: enrolled', { isJoin: 1 }, { selVal4: 1 }, true],
    ['in study: not enrolled', {}, { selVal4: 1 }, false],
    ['in study: enrolled and finished', { isJoin: 1, isFinish: 1 }, { selVal4: 1 }, true],
    ['past: finished, not enrolled', { isFinish: 1 }, { selVal4: 2 }, true],
    ['past: finished and enrolled', { isJoin: 1, isFinish: 1 }, { selVal4: 2 }, true],
    ['past: not finished', { isJoin: 1 }, { selVal4: 2 }, false],
    ['not taken: neither', {}, { selVal4: 0 }, true],
    ['not taken: finished earlier', { isFinish: 1 }, { selVal4: 0 }, false],
    ['not taken: enrolled', { isJoin: 1 }, { selVal4: 0 }, false],
    ['not taken: flags missing', { isJoin: undefined, isFinish: undefined }, { selVal4: 0 }, true],
    ['no status filter on the management list', { isJoin: 1 }, { selVal4: undefined }, true],
  ] as const)('%s', (_name, fields, filter, shown) => {
    // An explicit undefined for selVal4 overwrites ANY's -1 here, and must filter nothing either.
    expect(isShown(course(fields), { ...ANY, ...filter })).toBe(shown);
  });
});

describe('status menu and marks', () => {
  // Menu entry and filter value are not the same number: entry 3 becomes 0, and so does 7.
  it.each([
    [-1, -1, '显示全部'],
    [1, 1, '学习中课程'],
    [2, 2, '历史课程'],
    [3, 0, '未参加课程'],
    [7, 0, '未参加课程'],
  ])('entry %i filters by %i, labelled %s', (entry, selVal4, selText4) => {
    expect(statusFilter(entry)).toEqual({ selVal4, selText4 });
  });

  // Enrolment decides before completion: a course with both flags is marked studying, though the
  // past filter shows it too.
  it.each([
    [{ isJoin: 1, isFinish: 0 }, 'studying'],
    [{ isJoin: 1, isFinish: 1 }, 'studying'],
    [{ isJoin: 0, isFinish: 0 }, 'notTaken'],
    [{ isJoin: 0, isFinish: 1 }, 'past'],
    [{ isJoin: undefined, isFinish: undefined }, 'notTaken'],
  ])('%o is marked %s', (fields, mark) => {
    expect(statusMark(course(fields))).toBe(mark);
  });

  it.each([
    [0, '总时长：45分钟'],
    [1, '总时长：45min'],
  ])('sort %i writes the length as %s', (sort, line) => {
    expect(catalogueLength(45, sort)).toBe(line);
  });
});

describe('order of the rows', () => {
  // Two pairs of equal counts reveal a sort that reorders ties; the row without a count must come
  // last.
  const list = [
    course({ id: 'a', commentCount: 3 }),
    course({ id: 'b', commentCount: 9 }),
    course({ id: 'c', commentCount: 3 }),
    course({ id: 'd', commentCount: 9 }),
    course({ id: 'e' }),
  ];
  const ids = (rows: CourseRecord[]) => rows.map((r) => r.id);

  it('keeps the order received for the newest sort', () => {
    expect(ids(ordered(list, 0))).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('puts most comments first, ties in the order received', () => {
    expect(ids(ordered(list, 1))).toEqual(['b', 'd', 'a', 'c', 'e']);
  });

  it('orders any counts (fractions, negatives, many ties) as a stable sort by count would', () => {
    const counts = [0, 7, -2, 2.5, 7, 0, 1e6, 2.5, -2, 3];
    // Since 7 and 10 share no factor, each ten rows in turn use all ten counts, so 200 rows hold
    // every value at least 20 times.
    const many = Array.from({ length: 200 }, (_, i) =>
      course({ id: `r${i}`, commentCount: counts[(i * 7) % counts.length] }),
    );
    const stable = [...many].sort((a, b) => b.commentCount - a.commentCount);
    expect(ids(ordered(many, 1))).toEqual(ids(stable));
  });

  it('filters before ordering and leaves the list itself alone', () => {
    const rows = shownRows(list, { ...ANY, queryText: '配电' }, 1);
    expect(ids(rows)).toEqual(['b', 'd', 'a', 'c', 'e']);
    // Sorting the received list in place would lose the order that sort 0 has to show.
    expect(ids(list)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it.each([
    ['asc', ['old', 'same1', 'same2', 'new']],
    ['desc', ['new', 'same1', 'same2', 'old']],
  ] as const)(
    'sorts by publication date %s with equal dates in the order received',
    (direction, expected) => {
      const dated = [
        course({ id: 'same1', publishDate: '2024-03-01 10:00:00' }),
        course({ id: 'new', publishDate: '2024-05-01 08:00:00' }),
        course({ id: 'old', publishDate: '2023-12-31 23:59:00' }),
        course({ id: 'same2', publishDate: '2024-03-01 10:00:00' }),
      ];
      // Newest first is not oldest first reversed: same1 stays before same2 in both directions.
      expect(ids(byPublishDate(dated, direction === 'asc' ? 'oldest' : 'newest'))).toEqual(expected);
    },
  );
});
