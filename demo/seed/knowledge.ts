// Seed data of the demo's knowledge area: document categories of two levels, the files of each
// level-2 category (drawn from the demo file catalogue), articles and books with their chapters.
//
// Level 1, in display order: "030" and "031" (the information categories the knowledge home lists;
// "031" has no level-2 categories), "040" books, "560" training news, "050" a fifth one. Under "030" sit
// enough level-2 categories to scroll the tab heads, one of them of books ("03008") although its
// parent holds articles, one with 45 files and 3 items ("03002") and one of 2,000 items ("03009").
import { demoFileDefs, type DemoFileDef } from './files';

export interface DemoCategory {
  typeId: string;
  parentId: string;
  type: number;
  typeRemark: string;
  insertUserId: string;
  insertDateTime: string;
}

export interface DemoKnowledgeFile {
  resourceId: number;
  fileId: string;
  fileName: string;
}

export interface DemoItem {
  id: number;
  title: string;
  publishDate: string;
  docTypeId: string;
  /** The level-2 category, or "" for an item of the level-1 category itself. */
  docSubTypeId: string;
  type: number;
  /** Article body; undefined leaves the field out of the answer. */
  contentUrl?: string | null;
}

export interface DemoBookEntry {
  /** Numbers and texts mixed, as the platform sends them. */
  id: number | string;
  name: string;
  chapterLevel: number;
  isLeaf: number;
}

const category = (typeId: string, parentId: string, type: number, typeRemark: string): DemoCategory => ({
  typeId,
  parentId,
  type,
  typeRemark,
  insertUserId: 'admin',
  insertDateTime: '2024-01-05 09:00:00',
});

function level1(): DemoCategory[] {
  return [
    category('030', '0', 0, '行业资讯'),
    category('031', '0', 0, '政策法规'),
    category('040', '0', 1, '电子图书'),
    category('560', '0', 0, '培训动态'),
    category('050', '0', 0, '规章制度'),
  ];
}

function level2(): DemoCategory[] {
  return [
    category('03001', '030', 0, '电网新闻'),
    category('03002', '030', 0, '资料下载'),
    category('03003', '030', 0, '技术前沿'),
    category('03004', '030', 0, '安全生产'),
    category('03005', '030', 0, '国际动态'),
    category('03006', '030', 0, 'Smart Grid'),
    category('03007', '030', 0, '企业文化'),
    category('03008', '030', 1, '专业书籍'),
    category('03009', '030', 0, '历史档案'),
    category('04001', '040', 1, '电工技术'),
    category('04002', '040', 1, '管理读物'),
    category('56001', '560', 0, '本期培训'),
    category('56002', '560', 0, '往期回顾'),
  ];
}

/** The downloadable catalogue files, every kind included (the large and the broken one too). */
function catalogue(): readonly DemoFileDef[] {
  return demoFileDefs();
}

function filesOf(count: number, firstResourceId: number): DemoKnowledgeFile[] {
  const defs = catalogue();
  return Array.from({ length: count }, (_, i) => {
    const def = defs[i % defs.length];
    return { resourceId: firstResourceId + i, fileId: def.id, fileName: def.name };
  });
}

/** Files by level-2 category (or by level-1 code for files of the level-1 category itself). */
function files(): Record<string, DemoKnowledgeFile[]> {
  return {
    '03001': filesOf(3, 5100),
    '03002': filesOf(45, 5200),
    '03003': filesOf(2, 5300),
    '031': filesOf(4, 5400),
    '050': filesOf(5, 5500),
    '56001': filesOf(2, 5600),
  };
}

const ARTICLE_BODY =
  '<p>为进一步提升员工的专业技能，学院组织了本期学习活动。</p>' +
  '<p><img src="/demo/img/pic/knowledge-1.svg" alt="活动现场"></p>';

/** Bodies that exercise the reader: pictures, a wide table, a script and a handler that must not run. */
export const ARTICLE_BODIES = {
  images:
    '<h2>现场图片</h2><p><img src="/demo/img/pic/knowledge-2.svg" alt="现场一"></p>' +
    '<p><img src="/demo/img/pic/knowledge-3.svg" alt="现场二"></p><p>图片说明文字。</p>',
  wideTable:
    '<p>各单位完成情况如下：</p><table><tr>' +
    Array.from({ length: 14 }, (_, i) => `<th>第${i + 1}季度统计</th>`).join('') +
    '</tr><tr>' +
    Array.from({ length: 14 }, (_, i) => `<td>${(i + 1) * 37}</td>`).join('') +
    '</tr></table>',
  hostile:
    '<p class="safe-text">本文包含不安全的内容。</p>' +
    '<script>window.__articleScriptRan = true;</script>' +
    '<img src="x-missing.png" alt="坏图" onerror="window.__articleScriptRan = true">' +
    '<a href="javascript:window.__articleScriptRan=true">链接</a>',
} as const;

function items(): DemoItem[] {
  const list: DemoItem[] = [];
  let id = 7000;
  const add = (
    docTypeId: string,
    docSubTypeId: string,
    type: number,
    title: string,
    contentUrl: string | null | undefined,
    day: number,
  ) => {
    const date = new Date(Date.UTC(2024, 5, 30) - day * 86_400_000).toISOString().slice(0, 10);
    list.push({ id: ++id, title, publishDate: date, docTypeId, docSubTypeId, type, contentUrl });
  };
  // Information articles of "030": the latest list pages over them.
  add('030', '03001', 0, '学院举办2024年度安全生产培训', ARTICLE_BODIES.images, 0);
  add('030', '03001', 0, 'Wide table: 各季度完成情况汇总', ARTICLE_BODIES.wideTable, 1);
  add('030', '03001', 0, '关于网络安全的提醒（含不安全内容）', ARTICLE_BODIES.hostile, 2);
  add('030', '03001', 0, '空白正文的通知', '', 3);
  add('030', '03001', 0, '缺少正文的通知', undefined, 4);
  for (let i = 0; i < 20; i++) {
    const latin = i % 3 === 0;
    add(
      '030',
      i % 2 === 0 ? '03003' : '03004',
      0,
      latin ? `Power Grid Weekly No.${i + 1}` : `电力行业动态第${i + 1}期`,
      ARTICLE_BODY,
      5 + i,
    );
  }
  add('030', '03002', 0, '资料下载说明', ARTICLE_BODY, 30);
  add('030', '03002', 0, '常见问题解答', ARTICLE_BODY, 31);
  add('030', '03002', 0, 'Download guide (English)', ARTICLE_BODY, 32);
  for (let i = 0; i < 6; i++) add('030', '03005', 0, `International news ${i + 1}`, ARTICLE_BODY, 40 + i);
  add('030', '03006', 0, 'Smart Grid overview', ARTICLE_BODY, 50);
  add('030', '03007', 0, '企业文化建设纪实', ARTICLE_BODY, 51);
  // Information articles of "031".
  for (let i = 0; i < 12; i++) {
    add('031', '', 0, `法规解读第${i + 1}篇`, ARTICLE_BODY, 8 + i * 2);
  }
  // Training news ("560").
  add('560', '56001', 0, '本期新员工入职培训开班', ARTICLE_BODY, 1);
  add('560', '56001', 0, '班组长培训日程安排', ARTICLE_BODY, 2);
  add('560', '56002', 0, '上期培训回顾', ARTICLE_BODY, 20);
  // Articles of the category without level-2 categories.
  add('050', '', 0, '员工守则（2024版）', ARTICLE_BODY, 10);
  // Books: in the book category and in the book-typed level-2 category under "030".
  list.push(book(9001, '电工基础', '04001'));
  list.push(book(9002, '单章安全手册', '04001'));
  list.push(book(9003, '大型题库', '04002'));
  list.push({ ...book(9004, '配电网络设计', '03008'), docTypeId: '030' });
  list.push(book(9005, '长篇读物', '04002'));
  return list;
}

function book(id: number, title: string, docSubTypeId: string): DemoItem {
  return { id, title, publishDate: '2023-09-01', docTypeId: '040', docSubTypeId, type: 1 };
}

/** 2,000 items of one level-2 category, made when first asked for. */
export const LARGE_CATEGORY = { docTypeId: '030', docSubTypeId: '03009', count: 2000 } as const;

export function largeCategoryItems(): DemoItem[] {
  return Array.from({ length: LARGE_CATEGORY.count }, (_, i) => ({
    id: 100_000 + i,
    title: i % 2 === 0 ? `历史档案第${i + 1}号` : `Archive record ${i + 1}`,
    publishDate: '2020-01-01',
    docTypeId: LARGE_CATEGORY.docTypeId,
    docSubTypeId: LARGE_CATEGORY.docSubTypeId,
    type: 0,
    contentUrl: `<p>档案 ${i + 1} 的内容。</p>`,
  }));
}

/** Four levels, ids as numbers and texts mixed, a level-5 entry, folders between the leaves. */
function electricalBook(): DemoBookEntry[] {
  return [
    { id: 1, name: '第一篇 电路', chapterLevel: 1, isLeaf: 1 },
    { id: '2', name: '第一章 直流电路', chapterLevel: 2, isLeaf: 1 },
    { id: 3, name: '第一节 电流与电压', chapterLevel: 3, isLeaf: 0 },
    { id: '4', name: '第二节 欧姆定律', chapterLevel: 3, isLeaf: 1 },
    { id: 5, name: '一、定律的表述', chapterLevel: 4, isLeaf: 0 },
    { id: '6', name: '（附）历史注释', chapterLevel: 5, isLeaf: 0 },
    { id: 7, name: '第二章 交流电路', chapterLevel: 2, isLeaf: 1 },
    { id: '8', name: '第一节 正弦交流电', chapterLevel: 3, isLeaf: 0 },
    { id: 9, name: '第二篇 电机', chapterLevel: 1, isLeaf: 1 },
    { id: '12', name: '第三章 变压器', chapterLevel: 2, isLeaf: 0 },
  ];
}

function books(): Record<string, DemoBookEntry[]> {
  return {
    '9001': electricalBook(),
    '9002': [{ id: 2001, name: '安全须知', chapterLevel: 1, isLeaf: 0 }],
    '9005': [{ id: 4001, name: '全文', chapterLevel: 1, isLeaf: 0 }],
    '9004': [
      { id: 3001, name: '第一章 规划', chapterLevel: 1, isLeaf: 0 },
      { id: 3002, name: '第二章 设计', chapterLevel: 1, isLeaf: 0 },
    ],
  };
}

/** The 2,000-entry book, made when first asked for. */
export const LARGE_BOOK = { id: '9003', count: 2000 } as const;

export function largeBookEntries(): DemoBookEntry[] {
  return Array.from({ length: LARGE_BOOK.count }, (_, i) => ({
    id: 50_000 + i,
    name: i % 50 === 0 ? `第${i / 50 + 1}部分` : `题目 ${i + 1}`,
    chapterLevel: i % 50 === 0 ? 1 : 2,
    isLeaf: i % 50 === 0 ? 1 : 0,
  }));
}

/** The one chapter of book 9005 is about 1 MB of HTML. */
export const LONG_CHAPTER = { bookId: '9005', chapterId: 4001, bytes: 1024 * 1024 } as const;

export function longChapterBody(): string {
  const paragraph =
    '<p>电力系统由发电、输电、变电、配电和用电等环节组成，<b>安全</b>运行是第一要求。' +
    '<a href="https://example.org/">参考</a><img src="x-missing.png" alt="" onerror="window.__bookScriptRan = true"></p>';
  const rows: string[] = [];
  let size = 0;
  for (let i = 0; size < LONG_CHAPTER.bytes; i++) {
    const part = i % 40 === 0 ? `<h3>第${i / 40 + 1}节</h3>${paragraph}` : paragraph;
    rows.push(part);
    size += Buffer.byteLength(part);
  }
  return rows.join('');
}

export function seedKnowledge() {
  return {
    level1: level1(),
    level2: level2(),
    files: files(),
    items: items(),
    books: books(),
    /** Set by the hostile-text test control: every chapter's body, in place of the made one. */
    chapterHtml: null as string | null,
    /** Set by a test control: the first file page of every category holds this many files. */
    oversizedFilePage: 0,
  };
}
