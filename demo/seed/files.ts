// Files the demo offers for download: one of every type the client opens, a name that tries to
// leave its folder, a type it cannot open, a large file made on the fly and one address whose
// transfer breaks off. Course materials and knowledge files point here (see demoFiles).
import * as make from './fileFormats';

export const FILES_PREFIX = '/demo/files';
/** Large enough that holding it in memory would show; made on the fly, never stored. */
export const LARGE_FILE_BYTES = 256 * 1024 * 1024;
/** The broken transfer announces this many bytes and sends a quarter of them. */
export const BROKEN_FILE_BYTES = 1024 * 1024;

export type DemoFileKind = 'stored' | 'large' | 'broken';

export interface DemoFileDef {
  id: string;
  /** The display name the server gives, with its extension. */
  name: string;
  kind: DemoFileKind;
  content?: () => Buffer;
}

const DEFS: readonly DemoFileDef[] = [
  {
    id: '801',
    name: '课程讲义.pdf',
    kind: 'stored',
    content: () => make.pdf('Zevrin demo handout: course notes'),
  },
  {
    id: '802',
    name: '学习指南.txt',
    kind: 'stored',
    content: () => make.text('学习指南\n1. 先看课程讲义。\n2. 再完成课后练习。\n'),
  },
  { id: '803', name: '校园风光.jpg', kind: 'stored', content: () => make.jpeg() },
  { id: '804', name: '结构示意图.png', kind: 'stored', content: () => make.png() },
  { id: '805', name: '流程图.bmp', kind: 'stored', content: () => make.bmp() },
  { id: '806', name: '教学视频.mp4', kind: 'stored', content: () => make.mp4() },
  { id: '807', name: '课堂录音.mp3', kind: 'stored', content: () => make.mp3() },
  { id: '808', name: '朗读示范.wav', kind: 'stored', content: () => make.wav() },
  {
    id: '809',
    name: '教学大纲.doc',
    kind: 'stored',
    content: () => make.compoundFile('WordDocument', '教学大纲'),
  },
  {
    id: '810',
    name: '课程作业.docx',
    kind: 'stored',
    content: () => make.docx('课程作业：完成第一章练习。'),
  },
  {
    id: '811',
    name: '第一章课件.ppt',
    kind: 'stored',
    content: () => make.compoundFile('PowerPoint Document', '第一章'),
  },
  { id: '812', name: '课件演示.pptx', kind: 'stored', content: () => make.pptx() },
  { id: '813', name: '成绩统计.xls', kind: 'stored', content: () => make.compoundFile('Workbook', '成绩') },
  { id: '814', name: '学时统计表.xlsx', kind: 'stored', content: () => make.xlsx('学时统计') },
  { id: '815', name: '实验录像.avi', kind: 'stored', content: () => make.avi() },
  { id: '816', name: '示范片段.mpeg', kind: 'stored', content: () => make.mpeg() },
  {
    id: '817',
    name: '参考资料_第2版/../附录.pdf',
    kind: 'stored',
    content: () => make.pdf('Appendix with a hostile name'),
  },
  { id: '818', name: '资料合集.rar', kind: 'stored', content: () => make.rar() },
  { id: '819', name: '完整课程录像.mp4', kind: 'large' },
  { id: '820', name: '网络中断示例.pdf', kind: 'broken' },
  { id: '821', name: '毕业合影.jpeg', kind: 'stored', content: () => make.jpeg(48, 32) },
  {
    id: '822',
    name: '考试须知.PDF',
    kind: 'stored',
    content: () => make.pdf('Exam notice (upper-case extension)'),
  },
];

export function demoFileDefs(): readonly DemoFileDef[] {
  return DEFS;
}

export function findDemoFile(id: string): DemoFileDef | undefined {
  return DEFS.find((f) => f.id === id);
}

export interface DemoFile {
  id: string;
  name: string;
  url: string;
  kind: DemoFileKind;
}

/** The address of a demo file; the name is only there for readers (and for the extension). */
export function demoFileUrl(origin: string, def: Pick<DemoFileDef, 'id' | 'name'>): string {
  return `${origin}${FILES_PREFIX}/${def.id}/${encodeURIComponent(def.name)}`;
}

/** The catalogue other areas hand out as downloadable materials. */
export function demoFiles(origin: string): DemoFile[] {
  return DEFS.map((def) => ({ id: def.id, name: def.name, url: demoFileUrl(origin, def), kind: def.kind }));
}
