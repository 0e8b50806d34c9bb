// Every built screen is opened against a server that answers nonsense: no screen may throw or
// leave a promise rejection unhandled (Vitest fails the run on one), and each ends where a learner
// can go on: no load of its own still waiting, and an answer that never came is shown as failed.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '../platform/types';
import type { LoadPhase } from '../ui/loadStatus';
import { heldLoads, type HeldLoad } from './heldLoads';
import { paramNames, ROUTES } from '../shell/routes';
import type { ScreenController } from '../shell/screen';
import { createTestServices, envelope } from '../shell/testing';
import { SCREENS } from './screens';

/** Each case, and whether no answer came at all (a transport failure or an HTTP error). */
const NONSENSE: [string, HttpResponse | 'fail', boolean][] = [
  ['text instead of JSON', { status: 200, text: '<html>502 Bad Gateway</html>' }, false],
  ['an envelope without a result', envelope(0), false],
  ['a result of the wrong type', envelope(0, 'not a list'), false],
  ['a list of wrong records', envelope(0, [null, 7, 'x', { id: {}, name: 3, picUrl: null }]), false],
  [
    'an object of wrong fields',
    envelope(0, { ChapterList: 'x', DocumentList: {}, name: [], summary: 5 }),
    false,
  ],
  ['JSON text holding garbage', envelope(0, '{"broken": '), false],
  ['an HTTP error', { status: 500, text: '' }, true],
  ['no answer at all', 'fail', true],
];

const built = ROUTES.filter((r) => SCREENS[r.name]);

afterEach(() => vi.useRealTimers());

describe.each(NONSENSE)('a server answering %s', (_case, answer, noAnswer) => {
  it.each(built.map((r) => [r.name, r] as const))('leaves %s standing', async (_name, route) => {
    const settled = await openAndClose(route, answer);
    const where = (phases: LoadPhase[]) =>
      settled.filter((l) => phases.includes(l.phase)).map((l) => l.where);
    expect(where(['loading']), 'loads still waiting').toEqual([]);
    // Nothing came that could be shown, so nothing may claim to be ready (an empty list would lie).
    if (noAnswer) expect(where(['ready']), 'loads ready without an answer').toEqual([]);
  });
});

/** Opens the screen, lets every answer settle, and closes it; resolves to its loads as they settled. */
async function openAndClose(
  route: (typeof built)[number],
  answer: HttpResponse | 'fail',
): Promise<HeldLoad[]> {
  vi.useFakeTimers();
  const t = createTestServices({ platform: { omit: [] } });
  t.server.onAny(answer);
  t.platform.life.fireReady();
  const params = Object.fromEntries(paramNames(route).map((n) => [n, '1']));
  const factory = await SCREENS[route.name].controller();
  const screen: ScreenController = factory(t.ctx(params));
  screen.beforeEnter?.();
  screen.navigated?.();
  screen.loaded?.();
  screen.entered?.();
  await vi.advanceTimersByTimeAsync(25_000);
  const settled = heldLoads(screen);
  screen.pause?.();
  screen.resume?.();
  screen.destroy?.();
  await vi.advanceTimersByTimeAsync(1000);
  for (const popup of t.popups.shown.filter((p) => p.open)) popup.tap(popup.buttons[0]);
  await vi.advanceTimersByTimeAsync(1000);
  return settled;
}
