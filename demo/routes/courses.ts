// Course lists, categories, enrolment and withdrawal, and the course pictures.
import type { DemoContext } from '../context';
import { CODES, ok, refused, written } from '../envelope';
import { BadRequest } from '../fields';
import type { CoursesArea, DemoCourse } from '../seed/courses';
import { COURSE_PICTURES, enrol, findCourse, seedCourses, standingOf, withdraw } from '../seed/courses';

/** How many entries a short list (`isPart` 1) holds. */
export const SHORT_LIST = 4;

/**
 * The picture code takes indexes modulo the length, so a list of another length still works but
 * recolours the pictures. The even length matters, as coursePicture shows.
 */
const PALETTE = ['#2f7de1', '#e1662f', '#2fa37a', '#8a4fd8', '#d83f6a', '#c9a227', '#3a9bb8', '#5b6b7f'];

/**
 * Plain joining: no slash is added between the two parts.
 */
function absolute(origin: string, course: DemoCourse): string {
  return origin + course.picUrl;
}

/**
 * With '0' the caller gets the very array it passed in, which may be live state, so the result
 * must be mapped and not sorted or changed in place.
 */
function shortOrWhole<T>(list: T[], isPart: '0' | '1'): T[] {
  return isPart === '1' ? list.slice(0, SHORT_LIST) : list;
}

/**
 * Standing depends on the user, so it is looked up for each course here and not kept on the
 * course. The joined and finished flags go out as 1 or 0.
 */
function catalogueRecord(area: CoursesArea, userId: string, course: DemoCourse, origin: string) {
  const standing = standingOf(area, userId, course.id);
  return {
    id: course.id,
    name: course.name,
    picUrl: absolute(origin, course),
    duration: course.duration,
    publishDate: course.publishDate,
    commentCount: course.commentCount,
    typeId: course.typeId,
    subTypeId: course.subTypeId,
    isJoin: standing.joined ? 1 : 0,
    isFinish: standing.finished ? 1 : 0,
  };
}

/**
 * The same number gives the same picture on every call. For n = 1 the colours are entries 1 and 4,
 * and the circle sits at 97,63 with radius 40. The two indexes differ by 2n + 1, which is odd, so
 * with eight colours they cannot meet and the gradient stays visible.
 */
export function coursePicture(n: number): string {
  const colour = PALETTE[n % PALETTE.length];
  const shade = PALETTE[(n * 3 + 1) % PALETTE.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="${shade}"/></linearGradient></defs>
<rect width="320" height="180" fill="url(#g)"/>
<circle cx="${60 + ((n * 37) % 200)}" cy="${40 + ((n * 23) % 100)}" r="${30 + (n % 4) * 10}" fill="#fff" fill-opacity="0.18"/>
<rect x="120" y="60" width="80" height="60" rx="8" fill="#fff" fill-opacity="0.85"/>
<path d="M150 75 L175 90 L150 105 Z" fill="${colour}"/>
</svg>`;
}

export function register(ctx: DemoContext): void {
  // Read through a function because the catalogue control below puts a new object in
  // ctx.state.courses; a reference kept from start-up would go stale.
  const area = () => ctx.state.courses;

  ctx.appRoute('GET', '/courseAll', ({ fields, origin }) => {
    const userId = fields.text('userId');
    const isPart = fields.oneOf('isPart', ['0', '1'] as const);
    // Cutting before mapping means standings are worked out only for the courses that are sent.
    const list = shortOrWhole(area().courses, isPart);
    return ok(list.map((course) => catalogueRecord(area(), userId, course, origin)));
  });

  ctx.appRoute('GET', '/course', ({ fields, origin }) => {
    const userId = fields.text('userId');
    const isPart = fields.oneOf('isPart', ['0', '1'] as const);
    // The order is the user's own study order, not the catalogue's. A user without an entry gets
    // an empty list.
    const ids = area().studyOrder[userId] ?? [];
    // Ids with no course in the catalogue drop out before the short cut, so they don't use up one
    // of its four places.
    const list = ids.map((id) => findCourse(area(), id)).filter((c): c is DemoCourse => c !== undefined);
    return ok(
      shortOrWhole(list, isPart).map((course) => ({
        id: course.id,
        name: course.name,
        picUrl: absolute(origin, course),
        duration: course.duration,
        progress: standingOf(area(), userId, course.id).progress,
      })),
    );
  });

  ctx.appRoute('GET', '/manageCourseList', ({ fields, origin }) => {
    const userId = fields.text('userId');
    const isPart = fields.oneOf('isPart', ['0', '1'] as const);
    const managed = new Set(area().managed[userId] ?? []);
    // Filtering the catalogue keeps its order, whatever order the managed ids are in.
    const list = area().courses.filter((course) => managed.has(course.id));
    return ok(
      shortOrWhole(list, isPart).map((course) => {
        // This list carries isJoin but not isFinish, so the field is taken off the shared record.
        const { isFinish: _unused, ...record } = catalogueRecord(area(), userId, course, origin);
        return record;
      }),
    );
  });

  ctx.appRoute('GET', '/courseCategoryLevel1', () => ok(area().categories));

  ctx.appRoute('GET', '/courseCategoryLevel2', ({ fields }) => {
    const parentId = fields.int('courseTypeId');
    return ok(area().subCategories.filter((sub) => sub.parentId === parentId));
  });

  ctx.appRoute('POST', '/curriculaVariable', ({ fields }) => {
    const userId = fields.text('userId');
    const course = findCourse(area(), fields.text('curricula'));
    // Read only so that a bad value is answered as a bad request; the number itself is not used.
    fields.int('chapterCount');
    // takeRefusal stands first so that a waiting refusal is used up even when the course is
    // unknown. The fields are read earlier, so a malformed request leaves it waiting.
    if (takeRefusal(area(), '/curriculaVariable') || !course) return refused(CODES.writeRefused);
    enrol(area(), userId, course.id);
    return written();
  });

  ctx.appRoute('POST', '/deselectCourse', ({ fields }) => {
    const userId = fields.text('userId');
    const course = findCourse(area(), fields.text('courseId'));
    // Same order as for enrolment: the refusal is consumed first, then the course is checked.
    if (takeRefusal(area(), '/deselectCourse') || !course) return refused(CODES.writeRefused);
    withdraw(area(), userId, course.id);
    return written();
  });

  ctx.app.get<{ Params: { file: string } }>('/demo/img/course/:file', async (request, reply) => {
    const match = /^(\d{1,4})\.svg$/.exec(request.params.file);
    const n = match ? Number(match[1]) : 0;
    // A name that doesn't match became 0 above, so it shares the 404 with numbers out of range.
    // "0003.svg" is read as 3.
    if (n < 1 || n > COURSE_PICTURES) return reply.code(404).send('not found');
    return reply.type('image/svg+xml').header('cache-control', 'max-age=3600').send(coursePicture(n));
  });

  // The next enrol or withdraw (or the next of either, without a path) is refused with 70002.
  ctx.testRoute('POST', '/courses/refuse-next', ({ body }) => {
    const path = body.path ?? '*';
    if (path !== '*' && path !== '/curriculaVariable' && path !== '/deselectCourse') {
      throw new BadRequest('"path" must be "/curriculaVariable" or "/deselectCourse"');
    }
    // Entries queue up: two calls refuse two writes.
    area().refuseNext.push(path);
  });

  // Swaps the catalogue for the 5,000-course one (or back), for the benchmark.
  ctx.testRoute('POST', '/courses/catalogue', ({ body }) => {
    if (body.size !== 'large' && body.size !== 'normal')
      throw new BadRequest('"size" must be "large" or "normal"');
    // The whole area is replaced, so enrolments made since and refusals still waiting go with the
    // old one.
    ctx.state.courses = seedCourses({ large: body.size === 'large' });
    return { courses: ctx.state.courses.courses.length };
  });
}

/**
 * Takes out the oldest entry that fits the path. With '/deselectCourse' and '*' waiting, an
 * enrolment skips the first and uses '*', which leaves the other for the next withdrawal.
 */
function takeRefusal(area: CoursesArea, path: string): boolean {
  const index = area.refuseNext.findIndex((p) => p === path || p === '*');
  if (index < 0) return false;
  area.refuseNext.splice(index, 1);
  return true;
}
