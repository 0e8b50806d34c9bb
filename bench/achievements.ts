// The points board with its 2,000 rows and the study record's chart, in Chromium (built app, demo
// server), one run: (1) from the tap on 积分排名 to the board painted, beside the same rows built as a
// plain list from the same request; (2) a chart redraw per mode switch (按年/按月), beside the bare
// class-hours request it waits for.
// Usage: npx tsx bench/achievements.ts [--no-build]   (builds the app first unless --no-build)
import { type Page } from '@playwright/test';
import { buildApp, median, launchChromium, phoneContext, signInAsDemoLearner, startDemo } from './common';
import { report } from './report';

const ms = (x: number) => `${x.toFixed(1)} ms`.padStart(10);
const VISIBLE = '.screen:not(.screen-hidden)';

async function signIn(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await signInAsDemoLearner(page);
  await page.locator(`${VISIBLE}[data-screen="tabsController.mainPage"]`).waitFor();
}

async function openPersonal(page: Page): Promise<void> {
  await page.locator(`${VISIBLE} ion-tab-button[data-tab="我的"]`).click();
  await page.locator(`${VISIBLE}[data-screen="tabsController.myPage"] [data-test="entry-points"]`).waitFor();
}

function token(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      if (key.endsWith('auth-token')) return localStorage.getItem(key);
    }
    return null;
  });
}

async function ranking(page: Page) {
  await openPersonal(page);
  const board = await page.evaluate(async (visible) => {
    const start = performance.now();
    (document.querySelector(`${visible} [data-test="entry-points"]`) as HTMLElement).click();
    await new Promise<void>((done) => {
      const check = () =>
        document.querySelectorAll(`${visible}[data-screen="pointRank"] [data-test="rank-row"]`).length >= 2000
          ? done()
          : requestAnimationFrame(check);
      check();
    });
    await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    const elapsed = performance.now() - start;
    const nodes = document.querySelectorAll(
      `${visible}[data-screen="pointRank"] [data-test="ranking"] *`,
    ).length;
    return { elapsed, nodes };
  }, VISIBLE);

  const orgId = await page.evaluate(
    (visible) =>
      (
        document.querySelector(`${visible}[data-screen="pointRank"] [data-test="org"]`) as HTMLElement & {
          value?: string;
        }
      )?.value ?? 'ORG-3',
    VISIBLE,
  );
  const plain = await page.evaluate(
    async ({ authToken, org }) => {
      const now = new Date();
      const selDate = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
      const start = performance.now();
      const query = new URLSearchParams({
        integralType: '0',
        orgId: org,
        selDate,
        type: '1',
        userId: '10001',
      });
      const response = await fetch(`/restTavikService/rest/appIFResource/integralRanking?${query}`, {
        headers: { 'Auth-Token': authToken ?? 'null' },
      });
      const rows = ((await response.json()) as { result: { rankingList: Record<string, unknown>[] } }).result
        .rankingList;
      const host = document.createElement('ol');
      host.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:99999;margin:0';
      for (const row of rows) {
        const item = document.createElement('li');
        item.style.cssText = 'display:flex;gap:10px;min-height:52px';
        item.innerHTML = '<span></span><span><span></span><small></small></span><span></span>';
        const spans = item.querySelectorAll('span, small');
        spans[0].textContent = String(row.ranking);
        spans[2].textContent = `${String(row.userName)}(${String(row.userCode)})`;
        spans[3].textContent = String(row.orgName);
        spans[4].textContent = String(row.totalScore);
        host.appendChild(item);
      }
      document.body.appendChild(host);
      void host.offsetHeight;
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
      const elapsed = performance.now() - start;
      const nodes = host.querySelectorAll('*').length;
      host.remove();
      return { elapsed, nodes };
    },
    { authToken: await token(page), org: orgId },
  );
  await page.locator(`${VISIBLE}[data-screen="pointRank"] .back-control`).click();
  return { board, plain };
}

async function chart(page: Page) {
  await openPersonal(page);
  await page.locator(`${VISIBLE} [data-test="entry-credits"]`).click();
  const credits = page.locator(`${VISIBLE}[data-screen="creditsCenter"]`);
  await credits.locator('[data-test="hour-table"] tbody tr').nth(11).waitFor({ state: 'attached' });
  const switches: { to: string; elapsed: number }[] = [];
  for (const [mode, rows] of [
    ['year', 5],
    ['month', 12],
    ['year', 5],
    ['month', 12],
  ] as const) {
    const elapsed = await page.evaluate(
      async ({ visible, mode, rows }) => {
        const root = document.querySelector(`${visible}[data-screen="creditsCenter"]`)!;
        const radio = root.querySelector(`[data-test="mode-${mode}"]`) as HTMLElement;
        const start = performance.now();
        radio.click();
        await new Promise<void>((done) => {
          const check = () =>
            root.querySelectorAll('[data-test="hour-table"] tbody tr').length === rows
              ? done()
              : requestAnimationFrame(check);
          check();
        });
        // chart.js draws in the next frame after its update.
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null))));
        return performance.now() - start;
      },
      { visible: VISIBLE, mode, rows },
    );
    switches.push({ to: mode === 'year' ? '按年查询' : '按月查询', elapsed });
  }
  const request = await page.evaluate(
    async (authToken) => {
      const start = performance.now();
      const response = await fetch(
        `/restTavikService/rest/appIFResource/classHours?selYear=${new Date().getFullYear()}&type=1&userId=10001`,
        { headers: { 'Auth-Token': authToken ?? 'null' } },
      );
      await response.json();
      return performance.now() - start;
    },
    await token(page),
  );
  return { switches, request };
}

async function main(): Promise<void> {
  buildApp();
  const demo = await startDemo();
  const { origin } = demo;
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await signIn(page, origin);
    const board = await ranking(page);
    console.log('Points board, 2,000 rows, in Chromium (one run):');
    console.log(
      `  积分榜 screen, tap to rows painted        ${ms(board.board.elapsed)}   (${board.board.nodes} elements in the list)`,
    );
    console.log(
      `  plain list, request to painted           ${ms(board.plain.elapsed)}   (${board.plain.nodes} elements)`,
    );
    const study = await chart(page);
    console.log('\nStudy record chart, one redraw per mode switch (request included):');
    for (const s of study.switches) console.log(`  to ${s.to.padEnd(36)} ${ms(s.elapsed)}`);
    console.log(`  bare /classHours request                 ${ms(study.request)}`);
    report({
      name: 'points board of 2,000 rows, tap to painted',
      value: board.board.elapsed,
      baseline: board.plain.elapsed,
      unit: 'ms',
    });
    report({
      name: 'study record chart redraw per mode switch (median)',
      value: median(study.switches.map((s) => s.elapsed)),
      baseline: study.request,
      unit: 'ms',
    });
    await context.close();
  } finally {
    await browser.close();
    await demo.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
