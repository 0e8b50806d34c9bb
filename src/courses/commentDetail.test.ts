/*
 * Drives the reply screen against a fake server, from route parameters to replies shown and
 * replies sent. Each case queues its answers, calls the screen, then looks at the rows, the load
 * phase, the requests seen and the popups. The text being typed lives in the shared
 * `CommentInputVal` and not in the screen's state, so the cases set and read it through the
 * services.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices, envelope, ok, SESSION_ENDED, WRITE_DONE } from '../shell/testing';
import { createCommentDetail } from './commentDetail';

const PARAMS = {
  commentId: '7',
  content: '<b>第一条</b>',
  writer: '王芳',
  time: '2024-05-01 08:09:10',
  type: '0',
  typeId: '1003',
  canComment: '1',
};

/**
 * The later reply comes first, so sorting by time, oldest first, would change the order and fail
 * the first case.
 */
const REPLIES = [
  { commentId: 71, parentId: 7, discussant: '李雷', content: '同意', time: '2024-05-02 09:00:00' },
  { commentId: 72, parentId: 7, discussant: '韩梅梅', content: '+1', time: '2024-05-01 09:00:00' },
];

/**
 * Services are new on every call, so queued answers and typed text cannot leak from one case to
 * the next.
 */
function setUp(params: Record<string, string> = PARAMS) {
  const t = createTestServices();
  return { t, screen: createCommentDetail(t.ctx(params)) };
}

describe('the reply screen', () => {
  it('takes the comment from the route and loads its replies in the order received', async () => {
    const { t, screen } = setUp();
    t.server.once('/subCommentList', ok(REPLIES));
    await screen.getSubCommentList();
    // The route's `type` is kept under the name `studytype`.
    expect(screen.state).toMatchObject({ commentId: '7', writer: '王芳', studytype: '0', typeId: '1003' });
    expect(screen.shownTime).toBe('2024-05-01 08:09');
    expect(t.server.to('/subCommentList').map((r) => r.fields)).toEqual([{ type: '0', parentId: '7' }]);
    expect(screen.count).toBe(2);
    expect(screen.state.CommentList.map((r) => [r.discussant, r.shownTime])).toEqual([
      ['李雷', '2024-05-02 09:00'],
      ['韩梅梅', '2024-05-01 09:00'],
    ]);
  });

  // No replies and no usable answer both leave 0 rows; only the phase tells them apart. A body
  // that is not JSON fails even with status 200.
  it.each<[string, Parameters<ReturnType<typeof createTestServices>['server']['once']>[1], string, number]>([
    ['replies', ok(REPLIES), 'ready', 2],
    ['no replies', ok([]), 'ready', 0],
    ['no answer', 'fail', 'failed', 0],
    ['status 500', { status: 500, text: '' }, 'failed', 0],
    ['text instead of JSON', { status: 200, text: '<html></html>' }, 'failed', 0],
  ])('%s: the list is %s with %i rows', async (_name, answer, phase, rows) => {
    const { t, screen } = setUp();
    t.server.once('/subCommentList', answer);
    await screen.getSubCommentList();
    expect(screen.load.phase).toBe(phase);
    expect(screen.count).toBe(rows);
  });

  it('asks again after a failure and shows the replies', async () => {
    const { t, screen } = setUp();
    t.server.once('/subCommentList', 'fail');
    await screen.getSubCommentList();
    t.server.once('/subCommentList', ok(REPLIES));
    await screen.getSubCommentList();
    expect(screen.load.phase).toBe('ready');
    expect(screen.count).toBe(2);
  });

  it('loads when first shown', () => {
    const { t, screen } = setUp();
    // `loaded` returns no promise, but the request goes out before it returns, so it can be
    // counted at once.
    screen.loaded();
    expect(t.server.to('/subCommentList')).toHaveLength(1);
  });

  it.each([
    ['a transport failure', 'fail' as const],
    ['the session ending', SESSION_ENDED],
  ])('keeps the replies after %s', async (_, answer) => {
    const { t, screen } = setUp();
    // Answers are used in the order queued: the first fills the list, the second is the one that
    // must not clear it.
    t.server.once('/subCommentList', ok(REPLIES)).once('/subCommentList', answer);
    await screen.getSubCommentList();
    await screen.getSubCommentList();
    expect(screen.count).toBe(2);
    expect(t.popups.shown).toEqual([]);
  });

  it.each([
    ['1', true],
    ['0', false],
    ['', false],
  ])('canComment %j: comment box shown %s', (canComment, shown) => {
    expect(setUp({ ...PARAMS, canComment }).screen.showCommentBox).toBe(shown);
  });

  it.each([
    ['a transport failure', 'fail' as const],
    ['the session ending', SESSION_ENDED],
    ['a refusal', envelope(1, null)],
  ])('keeps the reply text after %s', async (_, answer) => {
    const { t, screen } = setUp();
    t.services.values.CommentInputVal = '我的回复';
    t.server.once('/publishSubComment', answer);
    await screen.subCommentSubmit();
    expect(t.services.values.CommentInputVal).toBe('我的回复');
  });

  it('replies with the fields in order, reloads and says so', async () => {
    // Type and subject differ from the defaults, so fixed values in the requests would show up.
    const { t, screen } = setUp({ ...PARAMS, type: '2', typeId: '55' });
    t.services.values.CommentInputVal = '我也觉得';
    t.server.once('/publishSubComment', WRITE_DONE).once('/subCommentList', ok(REPLIES));
    expect(await screen.subCommentSubmit()).toBe('published');
    // The raw body pins field order and encoding. `id` is the subject's id from `typeId`, while
    // `parentId` is the comment being answered.
    expect(t.server.to('/publishSubComment')[0].raw.body).toBe(
      'userId=10001&type=2&id=55&parentId=7&content=%E6%88%91%E4%B9%9F%E8%A7%89%E5%BE%97',
    );
    expect(t.server.to('/subCommentList').map((r) => r.fields)).toEqual([{ type: '2', parentId: '7' }]);
    // Nothing was loaded before sending, so these 2 rows can only come from the reload.
    expect(screen.count).toBe(2);
    expect(t.services.values.CommentInputVal).toBe('');
    expect(t.popups.texts()).toEqual(['评论发布成功']);
  });

  it('an empty reply sends nothing; a failed one keeps its text', async () => {
    const { t, screen } = setUp();
    expect(await screen.subCommentSubmit()).toBe('empty');
    // The whole request log is empty, so an empty reply does not trigger a reload either.
    expect(t.server.seen).toEqual([]);
    t.services.values.CommentInputVal = '再试一次';
    t.server.once('/publishSubComment', envelope(70002, null));
    expect(await screen.subCommentSubmit()).toBe('failed');
    expect(t.services.values.CommentInputVal).toBe('再试一次');
    expect(t.popups.last).toMatchObject({ body: '评论发布失败，请稍后重试', buttons: ['返回'] });
  });

  it('goes back to the screen before it', async () => {
    const { t, screen } = setUp();
    // The screen is built by hand and adds no history entry itself. Both navigations are needed so
    // that going back has an entry to return to.
    await t.services.nav.go('tabsController.coursePage');
    await t.services.nav.go('commentDetail', PARAMS);
    await screen.goBackPage();
    expect(t.services.nav.currentEntry()?.name).toBe('tabsController.coursePage');
  });
});
