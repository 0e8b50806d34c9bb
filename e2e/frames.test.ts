// Embedded pages never script the app: each address form a banner may forward to, in Chromium,
// with the certificate, college and live sites on their own origin as on a real deployment.
import { expect, type Page } from '@playwright/test';
import { acceptRefusals, control, expectAccessible, resetDemo, screen, signIn, test } from './helpers';

/**
 * The sites' port defaults to the one after the app's, for example 8177 and 8178. A different port
 * on the same host is already a different origin, which the cases below depend on.
 */
const port = Number(process.env.DEMO_PORT ?? 8177);
const APP = `http://127.0.0.1:${port}`;
const SITES = `http://127.0.0.1:${Number(process.env.SITES_PORT ?? port + 1)}`;
const PROBE = '/__test/frame-probe.html';

/**
 * What the init script keeps on the app's window. `__frameReachedApp` stays unset unless a framed
 * script manages to write it, as the `javascript:` address below tries to do.
 */
interface Watched {
  __probes: { probe: string; reached: string | null }[];
  __violations: string[];
  __frameReachedApp?: string;
}

test.beforeEach(async ({ page, request }) => {
  await resetDemo(request);
  // In the app's own window: what framed pages report, and what the content security policy blocked.
  await page.addInitScript(() => {
    // Init scripts run in frames too, so this keeps the lists in the top window alone, where the
    // tests read them.
    if (window !== window.top) return;
    const w = window as unknown as Watched;
    w.__probes = [];
    w.__violations = [];
    addEventListener('message', (event) => w.__probes.push(event.data as Watched['__probes'][number]));
    // Each entry is the directive followed by the blocked address, so a test can look for
    // `frame-src` in the joined text.
    document.addEventListener('securitypolicyviolation', (event) =>
      w.__violations.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
});

/**
 * Callers set `banner-forward` before this, so the address is in place when the app signs in and
 * opens the banner. It returns the banner's screen rather than its iframe, because some cases
 * expect no iframe at all.
 */
async function openBannerFrame(page: Page) {
  await signIn(page);
  await screen(page, 'tabsController.mainPage').locator('.swiper-slide-active').click();
  const banner = screen(page, 'banner');
  await expect(banner).toBeVisible();
  return banner;
}

/**
 * Reads both traces a framed page could leave: the flag on the window, and a probe message naming
 * something it reached. With neither, the result is `{ reached: null, probes: [] }`.
 */
async function reachedApp(page: Page): Promise<unknown> {
  return page.evaluate(() => {
    const w = window as unknown as Watched;
    // A probe with `reached` null only shows that the page ran, so it is dropped here; the
    // configured sites test reads those from `__probes` itself.
    return { reached: w.__frameReachedApp ?? null, probes: w.__probes.filter((p) => p.reached !== null) };
  });
}

test.describe('addresses a frame refuses outright', () => {
  // On an http page the URL parser resolves `http:/__test/…` and `http:__test/…` against the
  // page's own address, and it treats a backslash as a slash. Several of these spellings therefore
  // lead to the app origin without looking like a full address to it.
  for (const url of [
    `http:/${PROBE.slice(1)}`,
    `http:${PROBE.slice(1)}`,
    `HTTP:/${PROBE.slice(1)}`,
    `HTTPS:${PROBE.slice(1)}`,
    `//127.0.0.1:${port}${PROBE}`,
    `/\\127.0.0.1:${port}${PROBE}`,
    'javascript:parent.__frameReachedApp=1',
  ]) {
    test(`"${url}" shows no page`, async ({ page, request }) => {
      await control(request, 'banner-forward', { url });
      const banner = await openBannerFrame(page);
      await expect(banner.locator('.safe-frame-blocked')).toHaveText('无法显示此页面');
      await expect(banner.locator('iframe')).toHaveCount(0);
      expect(await reachedApp(page)).toEqual({ reached: null, probes: [] });
    });
  }
});

// Unlike the addresses above, these do get an iframe; the content security policy then stops the
// load, including one that reaches the app origin by a second hop.
test.describe('pages that end up at the app origin are blocked', () => {
  const cases: [string, string][] = [
    ['the app origin itself', `${APP}${PROBE}`],
    [
      'a foreign page redirecting to the app origin',
      `${SITES}/__test/frame-redirect?to=${encodeURIComponent(APP + PROBE)}`,
    ],
    [
      'a foreign page navigating itself to the app origin',
      `${SITES}/__test/frame-navigate.html?to=${encodeURIComponent(APP + PROBE)}`,
    ],
  ];
  for (const [name, url] of cases) {
    test(name, async ({ page, request, policyWatch }) => {
      await control(request, 'banner-forward', { url });
      const banner = await openBannerFrame(page);
      await expect(banner.locator('iframe')).toHaveCount(1);
      // Waiting for the violation comes first: checked straight away, "nothing reached the app"
      // would also hold while the frame was still loading.
      await expect
        .poll(async () => (await page.evaluate(() => (window as unknown as Watched).__violations)).join('\n'))
        .toContain('frame-src');
      expect(await reachedApp(page)).toEqual({ reached: null, probes: [] });
      // The refusal is what this case is about.
      await expect.poll(() => policyWatch.some((v) => v.directive === 'frame-src')).toBe(true);
      acceptRefusals(policyWatch, 'frame-src');
    });
  }
});

test('a page of the configured sites loads in its own origin and cannot reach the app', async ({
  page,
  request,
}) => {
  await control(request, 'banner-forward', { url: `${SITES}${PROBE}` });
  const banner = await openBannerFrame(page);
  // The probe's own message proves that its script ran, so the empty result on the next line means
  // it tried and failed, not that it never loaded.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Watched).__probes.map((p) => p.probe)))
    .toEqual([`${SITES}${PROBE}`]);
  expect(await reachedApp(page)).toEqual({ reached: null, probes: [] });
  await expect(banner.frameLocator('iframe').locator('p')).toHaveText('探测页');
  // The header bar's back icon is the shared header's own (role-img-alt), outside this test's markup.
  await expectAccessible(page, { disable: ['role-img-alt'] });
});

test('the college pages come from the college site origin', async ({ page }) => {
  await signIn(page);
  const settings = (await (await page.request.get('/settings.json')).json()) as Record<string, string>;
  expect(settings.serverName).toBe(APP);
  expect([settings.collegeSite, settings.certificateSite, settings.liveSite]).toEqual([SITES, SITES, SITES]);
  const policies = await page.evaluate(() =>
    [...document.querySelectorAll('meta[http-equiv="Content-Security-Policy"]')].map((m) =>
      m.getAttribute('content'),
    ),
  );
  // A frame must satisfy both policies at once, so the second narrows the first one's `http:
  // https:` to the sites' origin. The comparison fixes the exact text and the document order.
  expect(policies).toEqual([
    "script-src 'self'; object-src 'none'; base-uri 'none'; media-src http: https: blob: capacitor://localhost; frame-src http: https:",
    `frame-src ${SITES}`,
  ]);
});
