// Shared steps of the end-to-end journeys against the demo platform.
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';

const demoPort = Number(process.env.DEMO_PORT ?? 8177);
/** The demo's second origin: the certificate, college and live sites, and other outside pages. */
export const SITES_ORIGIN = `http://127.0.0.1:${Number(process.env.SITES_PORT ?? demoPort + 1)}`;

/** A content-security-policy report, as the page saw it. */
export interface PolicyViolation {
  directive: string;
  /** The element the report names, or "document" when it names none (markup outside the page). */
  target: string;
  source: string;
}

// Reports raised while the sanitiser parses server text into its own inert document (a handler
// or a <base> the parser met there) name no element of the page, and nothing of that markup ever
// runs or is shown: those are let through.
// Anything else, a blocked handler on an element of the page, a blocked script or frame, fails.
const SANITISER_SOURCE = /\/(sanitize(-[^/]*)?|dompurify[^/]*)\.(js|ts)(\?[^/:]*)?:\d+$/;

export function unexpectedViolations(found: readonly PolicyViolation[]): PolicyViolation[] {
  return found.filter((v) => !(v.target === 'document' && SANITISER_SOURCE.test(v.source)));
}

/**
 * For a test that provokes a refusal on purpose: takes the reports of `directive` off the watched
 * list (so they do not fail the test) and gives how many there were.
 */
export function acceptRefusals(found: PolicyViolation[], directive: string): number {
  const kept = found.filter((v) => v.directive !== directive);
  const accepted = found.length - kept.length;
  found.splice(0, found.length, ...kept);
  return accepted;
}

/** Starts recording the page's policy reports, across its navigations, into `found`. */
export async function watchPolicy(page: Page, found: PolicyViolation[]): Promise<void> {
  await page.exposeBinding('__policyViolation', (_source, violation: PolicyViolation) => {
    found.push(violation);
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const target = event.target instanceof Element ? event.target.outerHTML.slice(0, 120) : 'document';
      const report = (window as unknown as { __policyViolation?: (v: PolicyViolation) => void })
        .__policyViolation;
      report?.({
        directive: event.effectiveDirective,
        target,
        source: `${event.sourceFile}:${event.lineNumber}`,
      });
    });
  });
}

/**
 * The journeys' `test`: every page is watched for content-security-policy reports, and a test
 * whose page was refused something (an inline handler on an element, a script, a frame) fails.
 */
export const test = base.extend<{ policyWatch: PolicyViolation[] }>({
  policyWatch: [
    async ({ page }, use) => {
      const found: PolicyViolation[] = [];
      await watchPolicy(page, found);
      await use(found);
      expect(unexpectedViolations(found), 'content security policy reports').toEqual([]);
    },
    { auto: true },
  ],
});

export const LEARNER = { user: 'zhangsan', password: 'demo123', name: '张三' };
export const NEW_LEARNER = { user: 'lisi', password: 'demo123', name: '李四' };

/** A demo test control, e.g. control(request, 'reset'). */
export async function control(request: APIRequestContext, name: string, body: Record<string, unknown> = {}) {
  const response = await request.post(`/__test/${name}`, { data: body });
  expect(response.ok()).toBe(true);
  return response;
}

export async function resetDemo(request: APIRequestContext): Promise<void> {
  await control(request, 'reset');
}

/** The visible screen (kept screens stay in the DOM, hidden). */
export function screen(page: Page, name?: string) {
  return page.locator(
    name ? `.screen:not(.screen-hidden)[data-screen="${name}"]` : '.screen:not(.screen-hidden)',
  );
}

/**
 * The visible screen once its entering transition has ended: positions read during the
 * rise-and-fade or slide (elementFromPoint, taps at a point) would hit what the transform moved.
 */
export async function screenAtRest(page: Page, name?: string) {
  const shown = screen(page, name);
  await expect(shown).toBeVisible();
  await expect
    .poll(() => shown.evaluate((el) => el.getAnimations().filter((a) => a.playState !== 'finished').length))
    .toBe(0);
  return shown;
}

export async function fillLogin(page: Page, user: string, password: string, remember = false): Promise<void> {
  const login = screen(page, 'login');
  await login.locator('input[name="user"]').fill(user);
  await login.locator('input[name="password"]').fill(password);
  if (remember) await login.getByText('记住密码').click();
  await login.getByRole('button', { name: '登录' }).click();
}

/** Opens the app and signs in; resolves on the home tab. */
export async function signIn(page: Page, learner = LEARNER, remember = false): Promise<void> {
  await page.goto('/');
  await fillLogin(page, learner.user, learner.password, remember);
  await expect(screen(page, 'tabsController.mainPage')).toBeVisible();
}

/** The text of the open popup (Ionic alert). */
export function popup(page: Page) {
  return page.locator('ion-alert');
}

/** Taps a button of the topmost popup and waits for that popup to close (another may follow). */
export async function tapPopupButton(page: Page, label: string): Promise<void> {
  const alert = await page.locator('ion-alert').last().elementHandle();
  if (!alert) throw new Error('no popup is open');
  await page.locator('ion-alert').last().locator('button', { hasText: label }).click();
  await alert.waitForElementState('hidden');
}

/** Taps a tab of the bottom bar by its title. */
export async function openTab(page: Page, title: '首页' | '课程' | '培训' | '专题' | '我的'): Promise<void> {
  await screen(page).locator(`ion-tab-button[data-tab="${title}"]`).click();
}

/** The browser's back, which the app treats as the hardware back key. */
export async function pressBack(page: Page): Promise<void> {
  await page.goBack();
  // The app puts its extra history entry back before the next press can be told apart.
  await page.waitForFunction(() => {
    const state: unknown = history.state;
    return typeof state === 'object' && state !== null && 'zevrinBackSentinel' in state;
  });
}

/** Where a fault is, and for contrast the figures axe measured (the rest say it in the rule's name). */
function describe(node: { target: unknown[]; failureSummary?: string }): string {
  const where = node.target.join(' ');
  const figures = /contrast of [\d.]+ \(foreground color: #\w+, background color: #\w+/.exec(
    node.failureSummary ?? '',
  );
  return figures ? `${where} [${figures[0]})]` : where;
}

/**
 * What would make the page redraw on every frame for ever: endless CSS animations that run, and
 * SVG animations (SMIL) in drawn pictures, which run even when fully transparent. Inside every
 * shadow root too.
 */
export function endlessAnimations(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++)
      for (const el of roots[i].querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    const host = (node: Node) => (node.getRootNode() as ShadowRoot).host?.tagName.toLowerCase() ?? 'page';
    return roots.flatMap((root) => [
      ...root
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations === Infinity)
        .map((a) => `${(a as CSSAnimation).animationName ?? 'animation'} in ${host(root)}`),
      ...[...root.querySelectorAll('animate, animateTransform, animateMotion, set')]
        // A picture not drawn (a slot's fallback replaced by the page's own) has no boxes.
        .filter((a) => (a.closest('svg')?.getClientRects().length ?? 0) > 0)
        .map((a) => `${a.tagName} in ${host(a)}`),
    ]);
  });
}

/**
 * Scans the page for accessibility faults (axe) and fails on any serious or critical one. Kept
 * screens stay in the DOM hidden and inert, so only what a learner can reach is judged.
 */
export async function expectAccessible(page: Page, options: { disable?: string[] } = {}): Promise<void> {
  // Colours read mid fade-in (a screen or popup entering) are not the colours a learner reads. A
  // popup may be in the page before its entering animation has started, so its box must also
  // stand at full opacity.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const running = document
          .getAnimations()
          .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length;
        const entering = [
          ...document.querySelectorAll('ion-alert .alert-wrapper, ion-popover .popover-content'),
        ].filter((el) => getComputedStyle(el).opacity !== '1').length;
        return running + entering;
      }),
    )
    .toBe(0);
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  let builder = new AxeBuilder({ page }).exclude('.screen-hidden');
  if (options.disable?.length) builder = builder.disableRules(options.disable);
  const { violations } = await builder.analyze();
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map(describe).join(', ')}`);
  expect(serious, 'serious or critical accessibility violations').toEqual([]);
}
