/*
 * Runs the article screen's controller against a scripted server and checks the requests it sends
 * and the state it ends up with. Each test goes through `open`, which scripts the answers, builds
 * the controller, calls `loaded` and waits for the pending work. Passing the same services to
 * `open` again keeps the server's record of requests, which is how a repeated opening is counted.
 */
import { describe, expect, it } from 'vitest';
import type { HttpResponse } from '../platform/types';
import { createTestServices, ok, SIGNED_IN, WRITE_DONE, type TestServices } from '../shell/testing';
import { createNewsDetailCtrl, type NewsDetailCtrl } from './newsDetailCtrl';

/**
 * `loaded` drops its promises, so there is nothing to await; each round lets queued promise
 * callbacks run one step further. Work that waits on a real timer would not be finished by this.
 */
async function flush(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

const ARTICLE = { title: '安全培训', publishDate: '2024-06-01', contentUrl: '<p>正文</p>' };

async function open(
  answer: HttpResponse | 'fail' = ok(ARTICLE),
  t: TestServices = createTestServices(),
  title = '知识中心信息',
): Promise<{ t: TestServices; screen: NewsDetailCtrl }> {
  t.server.on('/addIntegral', WRITE_DONE);
  t.server.once('/getKnowledgeInfo', answer);
  const screen = createNewsDetailCtrl(t.ctx({ newsId: '7001', title }));
  screen.loaded?.();
  await flush();
  return { t, screen };
}

describe('news detail', () => {
  it('asks for the article and earns reading points (type 7) together', async () => {
    const { t, screen } = await open();
    // Neither request waits for the other's answer, and the article is asked for first.
    expect(t.server.seen.map((r) => [r.method, r.path, r.fields])).toEqual([
      ['GET', '/getKnowledgeInfo', { newsId: '7001' }],
      ['POST', '/addIntegral', { userId: SIGNED_IN['auth-userid'], type: '7' }],
    ]);
    expect(screen.state).toMatchObject({ pageTitle: '知识中心信息', ...ARTICLE });
  });

  it.each(['培训动态信息', '知识中心信息'])('shows the header %s it was given', async (title) => {
    const { screen } = await open(ok(ARTICLE), createTestServices(), title);
    expect(screen.state.pageTitle).toBe(title);
  });

  it.each([
    ['a transport failure', 'fail' as const],
    ['no article', ok(null)],
    ['text instead of JSON', { status: 200, text: 'oops' }],
  ])('%s leaves the page empty, points still earned', async (_case, answer) => {
    const { t, screen } = await open(answer);
    // Without an article object `getNewsInfo` returns before assigning, so the initial empty texts
    // remain.
    expect([screen.state.title, screen.state.contentUrl]).toEqual(['', '']);
    expect(t.server.to('/addIntegral')).toHaveLength(1);
    expect(t.popups.shown).toEqual([]);
  });

  it('an empty or missing body shows the title and date only', async () => {
    const { screen } = await open(ok({ title: 'T', publishDate: 'D' }));
    expect(screen.state).toMatchObject({ title: 'T', publishDate: 'D', contentUrl: '' });
  });

  it('opening the same article twice earns points twice', async () => {
    const { t } = await open();
    await open(ok(ARTICLE), t);
    expect(t.server.to('/addIntegral').map((r) => r.fields.type)).toEqual(['7', '7']);
  });
});
