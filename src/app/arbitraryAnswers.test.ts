// Property tests: whatever the server answers (any status, any text, any JSON in or out of the
// envelope, a broken connection) the request pipeline resolves to a reply, and no bound screen
// throws or leaves a promise rejection unhandled (Vitest fails the run on one), nor is left with a
// load of its own still waiting. The screens are read from the composition root, so every screen
// bound there is covered.
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '../platform/types';
import { isSuccess, isWriteDone, listOf, objectOf } from '../shell/http';
import { paramNames, ROUTES } from '../shell/routes';
import type { ScreenController } from '../shell/screen';
import { createTestServices } from '../shell/testing';
import { heldLoads } from './heldLoads';
import { SCREENS } from './screens';

type Answer = HttpResponse | 'fail';

const code = fc.oneof(
  fc.constantFrom(0, 1, 20003, 40000, 50000),
  fc.integer(),
  fc.string(),
  fc.constant(null),
);
const envelopeJson = fc.record(
  {
    code,
    result: fc.oneof(
      fc.jsonValue(),
      fc.jsonValue().map((v) => JSON.stringify(v)),
    ),
    message: fc.jsonValue(),
  },
  { requiredKeys: [] },
);

const answer: fc.Arbitrary<Answer> = fc.oneof(
  fc.record({ status: fc.integer({ min: 0, max: 599 }), text: fc.string() }),
  fc.record({ status: fc.constantFrom(200, 404, 500), text: fc.jsonValue().map((v) => JSON.stringify(v)) }),
  envelopeJson.map((e) => ({ status: 200, text: JSON.stringify(e) })),
  fc.constant('fail' as const),
);

/** A run of answers, taken in turn by the requests a screen makes. */
const answers = fc.array(answer, { minLength: 1, maxLength: 8 });

function scripted(list: Answer[]): () => Answer {
  let next = 0;
  return () => list[next++ % list.length];
}

afterEach(() => vi.useRealTimers());

describe('Http on arbitrary answers', () => {
  it('always resolves to a reply the readers can read', async () => {
    await fc.assert(
      fc.asyncProperty(
        answer,
        fc.constantFrom('get', 'post') as fc.Arbitrary<'get' | 'post'>,
        async (a, method) => {
          const t = createTestServices();
          t.server.onAny(a);
          const reply = await t.services.http[method]('/anything', { id: '1' });
          expect(['answer', 'ended', 'failed']).toContain(reply.kind);
          listOf(reply);
          objectOf(reply);
          isWriteDone(reply);
          isSuccess(reply);
        },
      ),
      { numRuns: 300 },
    );
  });
});

const LIFECYCLE = new Set([
  'constructor',
  'beforeEnter',
  'navigated',
  'loaded',
  'entered',
  'pause',
  'resume',
  'destroy',
  'leave',
  'beforeLeave',
]);

/** The screen's named operations that take no argument (getters are not called). */
function operations(screen: object): string[] {
  const names = new Set<string>();
  for (
    let p = Object.getPrototypeOf(screen) as object | null;
    p && p !== Object.prototype;
    p = Object.getPrototypeOf(p)
  ) {
    for (const [name, d] of Object.entries(Object.getOwnPropertyDescriptors(p))) {
      if (!LIFECYCLE.has(name) && typeof d.value === 'function' && (d.value as () => unknown).length === 0)
        names.add(name);
    }
  }
  return [...names];
}

async function run(route: (typeof built)[number], list: Answer[]): Promise<void> {
  vi.useFakeTimers();
  try {
    const t = createTestServices({ platform: { omit: [] } });
    t.server.onAny(scripted(list));
    t.platform.life.fireReady();
    const params = Object.fromEntries(paramNames(route).map((n) => [n, '1']));
    const factory = await SCREENS[route.name].controller();
    const screen: ScreenController = factory(t.ctx(params));
    screen.beforeEnter?.();
    screen.navigated?.();
    screen.loaded?.();
    screen.entered?.();
    await vi.advanceTimersByTimeAsync(5_000);
    for (const name of operations(screen)) {
      // A promise is left alone: should it reject, the rejection is unhandled and fails the run.
      void (screen as unknown as Record<string, () => unknown>)[name]();
      await vi.advanceTimersByTimeAsync(500);
      for (const popup of t.popups.shown.filter((p) => p.open)) popup.tap(popup.buttons[0]);
    }
    await vi.advanceTimersByTimeAsync(5_000);
    const waiting = heldLoads(screen).filter((l) => l.phase === 'loading');
    expect(
      waiting.map((l) => l.where),
      'loads still waiting',
    ).toEqual([]);
    screen.pause?.();
    screen.resume?.();
    screen.destroy?.();
    await vi.advanceTimersByTimeAsync(1000);
    for (const popup of t.popups.shown.filter((p) => p.open)) popup.tap(popup.buttons[0]);
    await vi.advanceTimersByTimeAsync(1000);
  } finally {
    vi.useRealTimers();
  }
}

const built = ROUTES.filter((r) => SCREENS[r.name]);

describe('every bound screen on arbitrary answers', () => {
  it.each(built.map((r) => [r.name, r] as const))('%s stands', async (_name, route) => {
    await fc.assert(
      fc.asyncProperty(answers, (list) => run(route, list)),
      { numRuns: 12 },
    );
  });
});
