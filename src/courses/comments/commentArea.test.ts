/*
 * Exercises the comment area that five screens share: loading and ordering the list, liking,
 * publishing, choosing which controls show, and opening the reply screen. An area is made from a
 * screen name and a function giving that screen's facts; the name decides the request type, the
 * like path and the failure texts. Cases either queue answers beforehand or leave requests pending
 * and settle them by hand, which lets them choose the order in which answers arrive. The typed
 * text is a shared service value, so it is set and checked outside the area.
 */
import { describe, expect, it } from 'vitest';
import {
  createTestServices,
  envelope,
  ok,
  SESSION_ENDED,
  WRITE_DONE,
  type TestServices,
} from '../../shell/testing';
import { ALREADY_LIKED, createCommentArea } from './commentArea';
import type { CommentFacts, CommentScreen } from './commentScreens';

/**
 * A zero timer fires after the promise callbacks already waiting, which gives loads nobody awaits
 * time to finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The second record names the first as its parent, which feeds the quote case. Despite its name,
 * `replyCount` is the number a like changes, and both start at 2 so that a change to either one
 * stands out.
 */
const SEEDED = [
  {
    commentId: 1,
    parentId: 'root',
    discussant: '王芳',
    content: '讲得很清楚',
    time: '2024-05-01 08:00:00',
    replyCount: 2,
    isSubComment: 1,
  },
  {
    commentId: 2,
    parentId: 1,
    discussant: '李雷',
    content: '同意',
    time: '2024-05-02 08:00:00',
    replyCount: 2,
    isSubComment: 0,
  },
];

/**
 * `facts` override the defaults one by one; a case names only what differs from a shown page with
 * subject 1003.
 */
function setUp(screen: CommentScreen = 'courseDetail', facts: Partial<CommentFacts> = {}) {
  const t = createTestServices();
  const area = createCommentArea(t.ctx(), screen, () => ({ subjectId: '1003', pageShown: true, ...facts }));
  return { t, area };
}

/**
 * The one queued answer is used up here, so a case that loads again must queue another.
 */
async function loadedArea(screen: CommentScreen = 'courseDetail', list: unknown = SEEDED) {
  const { t, area } = setUp(screen);
  t.server.once('/commentList', ok(list));
  await area.getCommentList();
  return { t, area };
}

function bodyOf(t: TestServices, path: string): string | undefined {
  // Takes the latest request to the path, as raw text, so that field order and encoding are
  // compared as well.
  return t.server.to(path).at(-1)?.raw.body;
}

describe('loading the list', () => {
  it('asks for the subject type and id and resolves quotes', async () => {
    const { t, area } = await loadedArea('taskDetail');
    expect(t.server.to('/commentList').map((r) => [r.method, r.fields])).toEqual([
      ['GET', { type: '2', id: '1003' }],
    ]);
    expect(area.count).toBe(2);
    // The second record has `parentId` 1, so its quote is filled with the writer and content of
    // comment 1.
    expect(area.state.CommentList[1]).toMatchObject({
      parentWriter: '王芳',
      parentContent: '讲得很清楚',
      quoted: true,
    });
  });

  // Starting from 2 rows, a load that brings no answer keeps them, while a proper answer with null
  // data empties the list. A list sent as JSON text is parsed, giving 1 row.
  it.each([
    ['a transport failure', 'fail' as const, 2],
    ['the session ending', SESSION_ENDED, 2],
    ['an answer without a list', ok(null), 0],
    ['a list sent as JSON text', ok(JSON.stringify(SEEDED.slice(0, 1))), 1],
  ])('after %s the list holds %i records', async (_, answer, count) => {
    const { t, area } = await loadedArea();
    t.server.once('/commentList', answer);
    await area.getCommentList();
    expect(area.count).toBe(count);
    expect(t.popups.shown).toEqual([]);
  });

  // Nothing was loaded before, so a failure also shows 0 rows. The phase is what separates it from
  // a list that is really empty.
  it.each<[string, () => ReturnType<typeof ok> | 'fail', 'ready' | 'failed', number]>([
    ['comments', () => ok(SEEDED), 'ready', 2],
    ['an empty list', () => ok([]), 'ready', 0],
    ['a transport failure', () => 'fail', 'failed', 0],
    ['status 500', () => ({ status: 500, text: 'oops' }), 'failed', 0],
    ['text instead of JSON', () => ({ status: 200, text: '<html>oops</html>' }), 'failed', 0],
  ])('%s: the list is %s with %i rows', async (_name, answer, phase, rows) => {
    const { t, area } = setUp();
    t.server.once('/commentList', answer());
    await area.getCommentList();
    expect(area.load.phase).toBe(phase);
    expect(area.rows).toHaveLength(rows);
  });

  it('a retry after a failed load asks again and shows the rows', async () => {
    const { t, area } = setUp();
    t.server.once('/commentList', 'fail');
    await area.getCommentList();
    t.server.once('/commentList', ok(SEEDED));
    await area.retryList();
    expect(t.server.to('/commentList')).toHaveLength(2);
    expect(area.load.phase).toBe('ready');
    expect(area.count).toBe(2);
  });

  it('a failed reload keeps the rows it had', async () => {
    const { t, area } = await loadedArea();
    // Status 200 is not enough: a body that cannot be parsed counts as a failed load, unlike a
    // valid answer without a list.
    t.server.once('/commentList', { status: 200, text: 'not json' });
    await area.getCommentList();
    expect(area.count).toBe(2);
  });

  it('shows the newest request, even when an older answer arrives last', async () => {
    const { t, area } = setUp();
    // No answer is queued, so both requests stay pending. The newer is settled first with 2
    // records, and the older, empty one must not replace them.
    const first = area.getCommentList();
    const second = area.getCommentList();
    const [older, newer] = t.server.pending;
    newer.resolve(ok(SEEDED));
    await second;
    older.resolve(ok([]));
    await first;
    expect(area.count).toBe(2);
  });

  it('reloads on every completed navigation once the screen has loaded it', async () => {
    const { t, area } = setUp();
    t.server.on('/commentList', ok(SEEDED));
    // Before the first load a navigation must send nothing. After it, each one reloads: 1 explicit
    // load and 2 navigations make 3 requests.
    area.navigated();
    expect(t.server.to('/commentList')).toHaveLength(0);
    await area.getCommentList();
    area.navigated();
    area.navigated();
    await flush();
    expect(t.server.to('/commentList')).toHaveLength(3);
  });

  it('orders by the menu and keeps the order across reloads', async () => {
    const { t, area } = await loadedArea();
    area.selectDrop('1');
    expect([area.state.commentOrderVal, area.state.commentOrderText]).toEqual([1, '点赞最多']);
    // The two seeded records have equal counts, and the expected order is the reverse of the one
    // received.
    expect(area.rows.map((c) => c.commentId)).toEqual([2, 1]);
    // The added record has count 7 and must come first after the reload, without the menu being
    // used again.
    t.server.once('/commentList', ok([...SEEDED, { ...SEEDED[0], commentId: 3, replyCount: 7 }]));
    await area.getCommentList();
    expect(area.rows.map((c) => c.commentId)).toEqual([3, 2, 1]);
    // Entry "9" ends as value 2, so the entry's text is not stored as it stands.
    area.selectDrop('9');
    expect([area.state.commentOrderVal, area.state.commentOrderText]).toEqual([2, '回复最多']);
    area.selectDrop('0');
    // The received order comes back without another load, so the earlier orderings must not have
    // lost it.
    expect(area.rows.map((c) => c.commentId)).toEqual([1, 2, 3]);
  });
});

describe('liking', () => {
  // The subject id travels as `courseId` on the course path and as `taskId` on the task path; the
  // other fields and their order are the same.
  it('sends the screen like request with the fields in order', async () => {
    const course = await loadedArea('courseDetail');
    course.t.server.once('/courseCommentIslike', envelope(70001, { isliked: 0, replyCount: 3 }));
    await course.area.doLikeComment(2);
    expect(bodyOf(course.t, '/courseCommentIslike')).toBe('commentId=2&courseId=1003&userId=10001');

    const training = await loadedArea('trainingDetail');
    training.t.server.once('/taskCommentIslike', envelope(70001, { isliked: 0, replyCount: 3 }));
    await training.area.doLikeComment(1);
    expect(bodyOf(training.t, '/taskCommentIslike')).toBe('commentId=1&taskId=1003&userId=10001');
  });

  it('a first like takes the new count, without a popup', async () => {
    const { t, area } = await loadedArea();
    t.server.once('/courseCommentIslike', envelope(70001, { isliked: 0, replyCount: 3 }));
    // The id is given as text while the record holds the number 2. They must match by value, and
    // `currCommentId` keeps the text as given.
    expect(await area.doLikeComment('2')).toBe('liked');
    expect(area.state.currCommentId).toBe('2');
    // Adding one to the old count would give 3 as well; the case with answers 5 and 8 below shows
    // that the server's number is taken.
    expect(area.state.CommentList.map((c) => c.replyCount)).toEqual([2, 3]);
    expect(t.popups.shown).toEqual([]);
  });

  it('a second like only says so', async () => {
    const { t, area } = await loadedArea();
    // With `isliked` 1 the count in the answer is ignored: the row stays at 2 although 9 was sent.
    t.server.once('/courseCommentIslike', envelope(70001, { isliked: 1, replyCount: 9 }));
    expect(await area.doLikeComment(2)).toBe('already');
    expect(area.state.CommentList.map((c) => c.replyCount)).toEqual([2, 2]);
    expect(t.popups.last).toMatchObject({ title: '', body: ALREADY_LIKED, buttons: ['确定'] });
  });

  it('the count goes to the comment the answer is about, even after another like was tapped', async () => {
    const { t, area } = await loadedArea();
    // Both likes are under way when the first answer arrives. If it went to the comment tapped
    // last, the 5 would land on comment 2.
    const first = area.doLikeComment(1);
    const second = area.doLikeComment(2);
    t.server.pending[0].resolve(envelope(70001, { isliked: 0, replyCount: 5 }));
    await first;
    t.server.pending[1].resolve(envelope(70001, { isliked: 0, replyCount: 8 }));
    await second;
    expect(area.state.CommentList.map((c) => c.replyCount)).toEqual([5, 8]);
  });

  // The failure texts differ only in their ending: a full-width mark on the three course screens,
  // an ASCII one on `taskDetail`, none on `trainingDetail`. An answer of success without data also
  // counts as a failed like.
  it.each([
    ['courseDetail', '/courseCommentIslike', envelope(70002, null), '操作失败！'],
    ['videoPlay', '/courseCommentIslike', 'fail', '操作失败！'],
    ['docPlay', '/courseCommentIslike', ok(null), '操作失败！'],
    ['taskDetail', '/taskCommentIslike', envelope(70002, null), '操作失败!'],
    ['trainingDetail', '/taskCommentIslike', 'fail', '操作失败'],
  ] as const)('a failed like on %s shows its own text', async (screen, path, answer, text) => {
    const { t, area } = await loadedArea(screen);
    t.server.once(path, answer);
    expect(await area.doLikeComment(1)).toBe('failed');
    expect(t.popups.texts()).toEqual([text]);
    expect(t.popups.last?.buttons).toEqual(['确定']);
    expect(area.state.CommentList[0].replyCount).toBe(2);
  });

  it('the session ending shows nothing', async () => {
    const { t, area } = await loadedArea();
    t.server.once('/courseCommentIslike', SESSION_ENDED);
    expect(await area.doLikeComment(1)).toBe('ended');
    // The ended session has its own outcome, so it must not fall into the failure popup.
    expect(t.popups.shown).toEqual([]);
  });
});

describe('sending a comment', () => {
  it('sends nothing for an empty box', async () => {
    const { t, area } = setUp();
    expect(await area.commentSubmit()).toBe('empty');
    expect(t.server.seen).toEqual([]);
    expect(t.popups.shown).toEqual([]);
  });

  it('publishes, empties the box, reloads and says so', async () => {
    const { t, area } = setUp('taskDetail');
    t.services.values.CommentInputVal = '好课 & 推荐 100%';
    t.server.once('/publishComment', WRITE_DONE).once('/commentList', ok(SEEDED));
    // Not awaited yet, because the next check needs the moment while the request is still on its
    // way: the box must be empty by then.
    const sending = area.commentSubmit();
    expect(t.services.values.CommentInputVal).toBe('');
    expect(await sending).toBe('published');
    // A space is sent as "%20", not "+", and "&" as "%26", so the text cannot split into extra
    // fields.
    expect(bodyOf(t, '/publishComment')).toBe(
      'userId=10001&type=2&id=1003&content=%E5%A5%BD%E8%AF%BE%20%26%20%E6%8E%A8%E8%8D%90%20100%25',
    );
    expect(area.count).toBe(2);
    expect(t.popups.last).toMatchObject({ title: '', body: '评论发布成功', buttons: ['返回'] });
  });

  it('a second tap while the first is on its way sends nothing', async () => {
    const { t, area } = setUp();
    t.services.values.CommentInputVal = '一条';
    // The first call empties the box at once, so the second finds no text and ends as "empty".
    // With no answer queued, the first request stays pending throughout.
    void area.commentSubmit();
    expect(await area.commentSubmit()).toBe('empty');
    expect(t.server.to('/publishComment')).toHaveLength(1);
  });

  it.each([
    ['a refusal', envelope(70002, null)],
    ['a transport failure', 'fail' as const],
  ])('after %s the text is back in the box to send again', async (_, answer) => {
    const { t, area } = setUp();
    t.services.values.CommentInputVal = '没发出去的话';
    t.server.once('/publishComment', answer);
    expect(await area.commentSubmit()).toBe('failed');
    expect(t.services.values.CommentInputVal).toBe('没发出去的话');
    expect(t.popups.last).toMatchObject({ body: '评论发布失败，请稍后重试', buttons: ['返回'] });
    // Only a published comment reloads the list.
    expect(t.server.to('/commentList')).toHaveLength(0);
  });

  it('a failure does not overwrite a new text typed meanwhile', async () => {
    const { t, area } = setUp();
    t.services.values.CommentInputVal = '旧的';
    const sending = area.commentSubmit();
    // The failed text may return only while the box is still empty; here new text is already there
    // and must win.
    t.services.values.CommentInputVal = '新的';
    t.server.pending[0].fail();
    await sending;
    expect(t.services.values.CommentInputVal).toBe('新的');
  });

  it('the session ending shows nothing and reloads nothing', async () => {
    const { t, area } = setUp();
    t.services.values.CommentInputVal = '一条';
    t.server.once('/publishComment', SESSION_ENDED);
    expect(await area.commentSubmit()).toBe('ended');
    expect(t.popups.shown).toEqual([]);
    expect(t.server.to('/commentList')).toHaveLength(0);
  });

  // The outcome is silent, but the text must still be put back, just as after a failure.
  it('the session ending keeps the text for after signing in again', async () => {
    const { t, area } = setUp();
    t.services.values.CommentInputVal = '写了很久的评论';
    t.server.once('/publishComment', SESSION_ENDED);
    await area.commentSubmit();
    expect(t.services.values.CommentInputVal).toBe('写了很久的评论');
  });

  it('answers to the screen names of its operations', async () => {
    const { t, area } = setUp('trainingDetail');
    // Answers every list request, since this case makes two: the load and the reload after
    // publishing.
    t.server.on('/commentList', ok([]));
    await area.getTrainingCommentList();
    t.services.values.CommentInputVal = 'x';
    t.server.once('/publishComment', WRITE_DONE);
    await area.trainingCommentSubmit();
    // The training names must lead to the same requests as the general ones; only the type, 1
    // here, depends on the screen.
    expect(t.server.seen.map((r) => r.path)).toEqual(['/commentList', '/publishComment', '/commentList']);
    expect(bodyOf(t, '/publishComment')).toBe('userId=10001&type=1&id=1003&content=x');
  });
});

describe('what each screen shows', () => {
  // The order of the three values is that of the expected arrays: like, reply, box.
  const shown = (screen: CommentScreen, facts: Partial<CommentFacts>) => {
    const { area } = setUp(screen, facts);
    return [area.showLike, area.showReply, area.showBox];
  };

  // On the course, player and task screens the like follows `canComment`, given as number or text,
  // and an open course hides like and reply but keeps the box. The box has further conditions: the
  // page must be shown, and a web chapter or rich page removes it. On `taskDetail` it also needs a
  // joined user or an admin, so `isJoin` "0" hides it unless `isAdmin` is set. `trainingDetail`
  // shows like and reply even without `canComment`, and its box depends on `isAttendee`.
  it.each<[CommentScreen, Partial<CommentFacts>, boolean[]]>([
    ['courseDetail', { isOpenCourse: 'false', canComment: 1 }, [true, true, true]],
    ['courseDetail', { isOpenCourse: 'false', canComment: '0' }, [false, true, false]],
    ['courseDetail', { isOpenCourse: 'true', canComment: 1 }, [false, false, true]],
    ['courseDetail', { isOpenCourse: 'false', canComment: 1, pageShown: false }, [true, true, false]],
    ['videoPlay', { canComment: '1' }, [true, true, true]],
    ['videoPlay', { canComment: '1', webChapter: true }, [true, true, false]],
    ['videoPlay', { canComment: '0' }, [false, true, false]],
    ['docPlay', { canComment: '1', richPage: true }, [true, true, false]],
    ['docPlay', { canComment: '1', pageShown: false }, [true, true, false]],
    ['taskDetail', { canComment: '1', isJoin: 1 }, [true, true, true]],
    ['taskDetail', { canComment: '1', isJoin: '0' }, [true, true, false]],
    ['taskDetail', { canComment: '1', isJoin: '0', isAdmin: true }, [true, true, true]],
    ['taskDetail', { canComment: '0', isJoin: '1' }, [false, true, false]],
    ['trainingDetail', { isAttendee: true }, [true, true, true]],
    ['trainingDetail', { isAttendee: false }, [true, true, false]],
  ])('%s with %j: like, reply, box = %j', (screen, facts, expected) => {
    expect(shown(screen, facts)).toEqual(expected);
  });
});

describe('opening the reply screen', () => {
  // The last two columns are the expected `type` and `canComment`. The course screen passes its
  // own 0 on as "0", whereas the training screen passes "1" although its fact says "0".
  it.each<[CommentScreen, Partial<CommentFacts>, string, string]>([
    ['courseDetail', { canComment: 0 }, '0', '0'],
    ['taskDetail', { canComment: '1' }, '2', '1'],
    ['trainingDetail', { canComment: '0' }, '1', '1'],
  ])('%s passes type and canComment', async (screen, facts, type, canComment) => {
    const { t, area } = setUp(screen, facts);
    t.server.once('/commentList', ok(SEEDED));
    await area.getCommentList();
    await area.toSubComment(area.rows[0]);
    // The history is read only after navigation has settled, so that the new entry is in it.
    await t.services.nav.settled();
    // These are the parameter names the reply screen reads, all as text, so the id 1 becomes "1".
    // The time keeps its seconds; the reply screen shortens it for display.
    expect(t.services.nav.historySnapshot().entries.at(-1)).toEqual({
      name: 'commentDetail',
      params: {
        commentId: '1',
        content: '讲得很清楚',
        writer: '王芳',
        time: '2024-05-01 08:00:00',
        type,
        typeId: '1003',
        canComment,
      },
    });
  });
});
