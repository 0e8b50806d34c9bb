/*
 * Checks the notice centre and the detail page against a fake server and the test navigation, with
 * no view involved. The notice tests register answers for the two paths, build the controller from
 * route values, call loaded() and let the pending promises settle before reading rows, phases and
 * requests. Answers must be registered before loaded(), since it sends both requests at once. The
 * detail page tests need no server, because the route values alone decide what is shown.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices, ok } from '../shell/testing';
import { createPersonalBanner } from './personalBanner';
import { createPersonalMsg } from './personalMsg';

/**
 * loaded() returns no promise to await, so this yields ten microtask turns for the request and
 * parsing steps to finish. It does not advance timers.
 */
async function flush() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * extra is spread last, so it can override the default fields as well as add new ones.
 */
const notice = (title: string, time: string, extra: Record<string, unknown> = {}) => ({
  title,
  time,
  content: `${title}正文`,
  ...extra,
});

describe('notice centre', () => {
  it('loads system notices with the route values and the course notices of the learner', async () => {
    const t = createTestServices();
    t.server.on('/notice', ok([notice('系统维护', '2024-05-01 08:00:00'), notice('短', '2024-5')]));
    // This list is served as JSON text inside the answer, while the system notices come as a plain
    // array; both must be read.
    t.server.on('/allCourseNotice', ok(JSON.stringify([notice('课程更新', '2024-04-02 10:00:00')])));
    const msg = createPersonalMsg(t.ctx({ type: '0', courseId: '0' }));
    msg.loaded();
    await flush();
    expect(t.server.seen.map((r) => [r.path, r.fields])).toEqual([
      ['/notice', { type: '0', id: '0' }],
      ['/allCourseNotice', { userId: '10001' }],
    ]);
    // A time is cut to its first 10 characters, so '2024-5' with its 6 comes through whole.
    expect(msg.rows.map((r) => [r.title, r.date])).toEqual([
      ['系统维护', '2024-05-01'],
      ['短', '2024-5'],
    ]);
    msg.selectTab('course');
    expect(msg.rows.map((r) => [r.title, r.date])).toEqual([['课程更新', '2024-04-02']]);
  });

  // An empty answer is a success with 0 rows, whereas no answer and status 500 are both failures.
  it.each<[string, 'ok' | 'empty' | 'fail' | 'status500', string, number]>([
    ['notices', 'ok', 'ready', 1],
    ['no notices', 'empty', 'ready', 0],
    ['no answer', 'fail', 'failed', 0],
    ['status 500', 'status500', 'failed', 0],
  ])('each tab with %s is %s with %i rows, and a retry asks again', async (_name, answer, phase, rows) => {
    const t = createTestServices();
    const served = {
      ok: ok([notice('系统维护', '2024-05-01 08:00:00')]),
      empty: ok([]),
      fail: 'fail' as const,
      status500: { status: 500, text: '' },
    }[answer];
    t.server.on('/notice', served).on('/allCourseNotice', served);
    const msg = createPersonalMsg(t.ctx({ type: '0', courseId: '0' }));
    msg.loaded();
    await flush();
    for (const tab of ['system', 'course'] as const) {
      msg.selectTab(tab);
      expect(msg.load.phase).toBe(phase);
      expect(msg.rows).toHaveLength(rows);
    }
    // The loop ended on the course tab, so this retry concerns that tab: one request from loaded()
    // plus this one makes 2.
    await msg.load.retry();
    expect(t.server.to('/allCourseNotice')).toHaveLength(2);
  });

  it('keeps its lists when a request gets no answer', async () => {
    const t = createTestServices();
    t.server.on('/notice', 'fail').on('/allCourseNotice', 'fail');
    const msg = createPersonalMsg(t.ctx({ type: '0', courseId: '0' }));
    // Seeded by hand so that a failed load has something to lose; the course list starts empty and
    // must stay so.
    msg.state.NoticeList = [{ title: 'a', time: '', content: '', h5Content: '', forwardUrl: '' }];
    msg.loaded();
    await flush();
    expect(msg.state.NoticeList).toHaveLength(1);
    expect(msg.state.AllNoticeList).toEqual([]);
  });

  // Rich text wins when it is not empty, otherwise the plain content is used; the address passes
  // through unchanged in each case.
  it.each([
    ['empty h5Content', { content: '正文', h5Content: '', forwardUrl: '' }, '正文', ''],
    ['both', { content: '正文', h5Content: '<p>富文本</p>', forwardUrl: '' }, '<p>富文本</p>', ''],
    [
      'an address',
      { content: '正文', h5Content: '', forwardUrl: 'https://news.test/a?b=1' },
      '正文',
      'https://news.test/a?b=1',
    ],
  ])(
    'a notice with %s opens the detail page with the right content',
    async (_case, record, content, forwardUrl) => {
      const t = createTestServices();
      const msg = createPersonalMsg(t.ctx({ type: '0', courseId: '0' }));
      await msg.toBanner(record);
      expect(t.services.nav.currentEntry()).toEqual({
        name: 'banner',
        params: { content, forwardUrl },
      });
    },
  );
});

describe('detail page', () => {
  // The two-space address is trimmed to nothing and so counts as missing, like the absent and the
  // empty one.
  it.each([
    [{ content: '<p>x</p>' }, false],
    [{ content: '<p>x</p>', forwardUrl: '' }, false],
    [{ content: '<p>x</p>', forwardUrl: '  ' }, false],
    [{ content: '', forwardUrl: 'http://cert.test/preview?id=1' }, true],
  ])('route %j shows a page: %s', (params, showsPage) => {
    const banner = createPersonalBanner(createTestServices().ctx(params));
    expect(banner.showsPage).toBe(showsPage);
  });
});
