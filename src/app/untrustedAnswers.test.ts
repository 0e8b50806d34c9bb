// Every built screen is opened against a server that answers nonsense: no screen may throw or
// leave a promise rejection unhandled (Vitest fails the run on one).
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '../platform/types';
import { paramNames, ROUTES } from '../shell/routes';
import type { ScreenController } from '../shell/screen';
import { createTestServices, envelope } from '../shell/testing';
import { SCREENS } from './screens';

const NONSENSE: [string, HttpResponse | 'fail'][] = [
  ['text instead of JSON', { status: 200, text: '<html>502 Bad Gateway</html>' }],
  ['an envelope without a result', envelope(0)],
  ['a result of the wrong type', envelope(0, 'not a list')],
  ['a list of wrong records', envelope(0, [null, 7, 'x', { id: {}, name: 3, picUrl: null }])],
  ['an object of wrong fields', envelope(0, { ChapterList: 'x', DocumentList: {}, name: [], summary: 5 })],
  ['JSON text holding garbage', envelope(0, '{"broken": ')],
  ['an HTTP error', { status: 500, text: '' }],
  ['no answer at all', 'fail'],
];

const built = ROUTES.filter((r) => SCREENS[r.name]);

afterEach(() => vi.useRealTimers());

describe.each(NONSENSE)('a server answering %s', (_case, answer) => {
  it.each(built.map((r) => [r.name, r] as const))('leaves %s standing', async (_name, route) => {
    await expect(openAndClose(route, answer)).resolves.toBeUndefined();
  });
});

async function openAndClose(route: (typeof built)[number], answer: HttpResponse | 'fail'): Promise<void> {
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
  screen.pause?.();
  screen.resume?.();
  screen.destroy?.();
  await vi.advanceTimersByTimeAsync(1000);
  for (const popup of t.popups.shown.filter((p) => p.open)) popup.tap(popup.buttons[0]);
  await vi.advanceTimersByTimeAsync(1000);
}
