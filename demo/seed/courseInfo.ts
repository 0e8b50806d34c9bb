// What the course detail screen shows of a course: its chapters (flat, with parent links), summary
// and materials. A few courses are written out to show the awkward cases (a fourth level, an orphan,
// ids as text and as numbers, no picture, a chapter without content); every other course gets an
// outline made from its id, so the large catalogue needs no stored outlines either.
import { SUMMARY_CHECK_COURSE, type DemoCourse } from './courses';

export interface DemoChapter {
  chapterID: number | string;
  parentID: number | string;
  name: string;
  /** 1 audio, 2 video, 4 image, 5 document, 7 web page, 8 web content. */
  chapterType: number;
  /** False: `/chapterInfo` answers without a result. */
  hasContent: boolean;
}

export interface CourseOutline {
  chapters: DemoChapter[];
  summary: string;
  /** The course is shown without a picture (`picurl` null). */
  noPicture: boolean;
  cancomment: number;
  /** Ids of demo files (seed/files.ts) offered as documents and as video lectures. */
  documents: string[];
  videos: string[];
}

export interface CourseInfoArea {
  /** Courses written out by hand, by course id; the rest follow `generatedOutline`. */
  outlines: Record<number, CourseOutline>;
}

export const SUMMARY_IMAGE_PREFIX = '/restTavik/upload/course';
export const SUMMARY_IMAGES = 6;

const ch = (
  chapterID: number | string,
  parentID: number | string,
  name: string,
  chapterType: number,
  hasContent = true,
): DemoChapter => ({ chapterID, parentID, name, chapterType, hasContent });

function summaryOf(course: Pick<DemoCourse, 'id' | 'name'>, extra = ''): string {
  const image = (course.id % SUMMARY_IMAGES) + 1;
  return (
    `<p>本课程${course.name ? `《${course.name}》` : ''}结合岗位实际，系统讲解相关知识要点与操作规范。</p>` +
    `<p><img src="../upload/course/${image}.png" alt="课程导图"></p>` +
    '<p>学习建议：先学习各章视频，再阅读文档资料，完成后在评论区交流心得。</p>' +
    extra
  );
}

/** The deep course: three levels, a fourth level, an orphan, mixed id types and names with & and #. */
function deepOutline(courseId: number): CourseOutline {
  const id = (n: number) => courseId * 100 + n;
  return {
    chapters: [
      ch(id(1), 'root', '第一章 课程导学', 2),
      ch(id(2), id(1), '第一节 课程介绍', 2),
      ch(id(3), id(2), '1.1 学习目标与要求', 2),
      ch(String(id(4)), String(id(2)), '1.2 安全 & 规范 #1', 1),
      ch(id(5), String(id(4)), '1.2.1 补充说明（第四级，不显示）', 5),
      ch(id(6), id(1), '第二节 基本概念', 5),
      ch(id(7), 'root', '第二章 实务操作', 5),
      ch(id(8), id(7), '第一节 操作流程', 4),
      ch(id(9), id(8), '2.1 流程图解', 4),
      ch(id(10), id(8), '2.2 现场演示', 2, false),
      ch(id(11), id(7), '第二节 常见问题', 7),
      ch(id(12), id(99), '孤立章节（上级不存在，不显示）', 2),
      ch(id(13), id(12), '孤立章节的下级（不显示）', 2),
      ch(id(14), 'root', '第三章 课程小结', 5),
    ],
    summary: summaryOf({ id: courseId, name: '' }),
    noPicture: false,
    cancomment: 1,
    documents: ['801', '810', '814', '818', '820'],
    videos: ['806', '807'],
  };
}

/** Any course's outline, made from its id: three chapters with sections and lessons. */
export function generatedOutline(course: Pick<DemoCourse, 'id' | 'name'>): CourseOutline {
  const id = (n: number) => course.id * 100 + n;
  const docs = ['801', '802', '809', '810', '812', '814'];
  const pick = course.id % docs.length;
  return {
    chapters: [
      ch(id(1), 'root', '第一章 基础知识', 2),
      ch(id(2), id(1), '第一节 概述', 2),
      ch(id(3), id(2), '1.1 课程导入', 2),
      ch(id(4), id(2), '1.2 核心概念', 1),
      ch(id(5), id(1), '第二节 要点精讲', 5),
      ch(id(6), 'root', '第二章 实践应用', 5),
      ch(id(7), id(6), '第一节 案例分析', 5),
      ch(id(8), id(7), '2.1 典型案例', 4),
      ch(id(9), 'root', '第三章 总结与测验', 7),
    ],
    summary: summaryOf(course),
    noPicture: false,
    cancomment: course.id % 5 === 4 ? 0 : 1,
    documents: [docs[pick], docs[(pick + 1) % docs.length]],
    videos: ['806'],
  };
}

export function seedCourseInfo(): CourseInfoArea {
  const plain = generatedOutline({ id: 1002, name: '廉洁从业警示入门' });
  return {
    outlines: {
      1001: deepOutline(1001),
      // A summary a sanitiser must hold: a single-quoted picture address (left as written, so it
      // does not load), an inline handler and a script.
      [SUMMARY_CHECK_COURSE.id]: {
        ...generatedOutline(SUMMARY_CHECK_COURSE),
        summary: summaryOf(
          SUMMARY_CHECK_COURSE,
          "<p>单引号图片不改写：<img src='../upload/course/2.png' alt='单引号'></p>" +
            '<p onclick="alert(1)">点击这里不会执行脚本。<script>alert(1)</script></p>',
        ),
      },
      // No picture, and every chapter at the top level.
      1002: {
        ...plain,
        noPicture: true,
        chapters: plain.chapters.map((c, i) => ({
          ...c,
          parentID: 'root',
          name: `第${i + 1}讲 ${c.name.split(' ')[1] ?? c.name}`,
        })),
      },
    },
  };
}

export function outlineOf(area: CourseInfoArea, course: DemoCourse): CourseOutline {
  return area.outlines[course.id] ?? generatedOutline(course);
}

/** A chapter of the course by its id, compared by value. */
export function findChapter(outline: CourseOutline, chapterId: string): DemoChapter | undefined {
  return outline.chapters.find((c) => String(c.chapterID) === chapterId);
}
