// The points board and the study record's chart, in Chromium (built app, demo server):
// (1) at 4× CPU throttling, from the tap on 积分排名 to the board painted, with 2,000 and with
// 100,000 rows, beside the same two requests and the same rows drawn as a bare windowed list in
// the same page, and the elements built;
// (2) a chart redraw per mode switch (按年/按月), beyond the bare class-hours request it waits for.
// Each figure of the board is the median of several openings: one opening at 4× varies by half on
// a shared machine, on both sides.
// Usage: npx tsx bench/achievements.ts [runs] [--no-build]   (builds the app first unless --no-build)
import { type Page } from '@playwright/test';
import {
  authToken,
  buildApp,
  median,
  launchChromium,
  phoneContext,
  runsArg,
  settled,
  signInAsDemoLearner,
  startDemo,
} from './common';
import { report } from './report';

const runs = runsArg(5);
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

/** Rows a phone screen shows of the board, and so the least a painted board has built. */
const SHOWN_ROWS = 8;

async function ranking(page: Page) {
  await openPersonal(page);
  await page.locator(`${VISIBLE} [data-test="entry-points"]`).waitFor();
  // The tap comes once the personal tab has settled (its own requests answered, its work done), as
  // the bare list starts from a settled page: the tab's own work is not the board's.
  await settled(page);
  const board = await page.evaluate(
    async ({ visible, shown }) => {
      // The rows are seen as soon as they are in the page (no frame-by-frame polling, which the
      // bare list does not pay either), then both wait for the same paint.
      const built = () =>
        document.querySelectorAll(`${visible}[data-screen="pointRank"] [data-test="rank-row"]`).length >=
        shown;
      const arrived = new Promise<void>((done) => {
        const observer = new MutationObserver(() => {
          if (!built()) return;
          observer.disconnect();
          done();
        });
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
      });
      performance.clearResourceTimings();
      const start = performance.now();
      (document.querySelector(`${visible} [data-test="entry-points"]`) as HTMLElement).click();
      await arrived;
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
      const painted = performance.now();
      const nodes = document.querySelectorAll(
        `${visible}[data-screen="pointRank"] [data-test="ranking"] *`,
      ).length;
      return { elapsed: painted - start, painted, nodes };
    },
    { visible: VISIBLE, shown: SHOWN_ROWS },
  );
  const boardAnswer = await rankingAnswerEnd(page);

  const token = await authToken(page);
  // The same two requests the board must make in turn, then the same rows as a bare windowed
  // list: a fixed scroller, a spacer for every row, and only the rows on screen built.
  const bare = await page.evaluate(
    async ({ authToken, rowHeight }) => {
      const base = '/restTavikService/rest/appIFResource';
      const headers = { 'Auth-Token': authToken };
      const now = new Date();
      const selDate = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
      performance.clearResourceTimings();
      const start = performance.now();
      const orgs = (
        (await (await fetch(`${base}/getOrgTree?userId=10001`, { headers })).json()) as {
          result: { orgId: string }[];
        }
      ).result;
      const query = new URLSearchParams({
        userId: '10001',
        orgId: orgs[orgs.length - 1]?.orgId ?? '',
        type: '1',
        selDate,
        integralType: '0',
      });
      const response = await fetch(`${base}/integralRanking?${query}`, { headers });
      const rows = ((await response.json()) as { result: { rankingList: Record<string, unknown>[] } }).result
        .rankingList;
      const host = document.createElement('div');
      host.style.cssText = 'position:fixed;inset:0;overflow:auto;background:#fff;z-index:99999';
      const list = document.createElement('ol');
      list.style.cssText = `margin:0;padding:0;list-style:none;height:${rows.length * rowHeight}px`;
      const shown = Math.ceil(window.innerHeight / rowHeight) + 1;
      for (const row of rows.slice(0, shown)) {
        const item = document.createElement('li');
        item.style.cssText = `display:flex;gap:10px;height:${rowHeight}px`;
        item.innerHTML = '<span></span><span><span></span><small></small></span><span></span>';
        const spans = item.querySelectorAll('span, small');
        spans[0].textContent = String(row.ranking);
        spans[2].textContent = `${String(row.userName)}(${String(row.userCode)})`;
        spans[3].textContent = String(row.orgName);
        spans[4].textContent = String(row.totalScore);
        list.appendChild(item);
      }
      host.appendChild(list);
      document.body.appendChild(host);
      void host.offsetHeight;
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
      const painted = performance.now();
      const nodes = host.querySelectorAll('*').length;
      host.remove();
      return { elapsed: painted - start, painted, nodes, rows: rows.length };
    },
    { authToken: token, rowHeight: 56 },
  );
  const bareAnswer = await rankingAnswerEnd(page);
  await page.locator(`${VISIBLE}[data-screen="pointRank"] .back-control`).click();
  await page.locator(`${VISIBLE}[data-screen="tabsController.myPage"]`).waitFor();
  return {
    board: { ...board, fromAnswer: board.painted - boardAnswer },
    bare: { ...bare, fromAnswer: bare.painted - bareAnswer },
  };
}

/** When the last ranking answer since the resource timings were cleared had fully come in. */
function rankingAnswerEnd(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (
        performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/integralRanking'))
          .at(-1) as PerformanceResourceTiming | undefined
      )?.responseEnd ?? NaN,
  );
}

async function setRankingRows(origin: string, rows: number): Promise<void> {
  const response = await fetch(`${origin}/__test/ranking-rows`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rows }),
  });
  if (!response.ok) throw new Error(`ranking-rows answered ${response.status}`);
}

async function chart(page: Page) {
  await openPersonal(page);
  await page.locator(`${VISIBLE} [data-test="entry-credits"]`).click();
  const credits = page.locator(`${VISIBLE}[data-screen="creditsCenter"]`);
  await credits.locator('[data-test="hour-table"] tbody tr').nth(11).waitFor({ state: 'attached' });
  const token = await authToken(page);
  // The same request alone, once after each switch: a single one varies too much beside them.
  const bareRequest = () =>
    page.evaluate(async (authToken) => {
      const start = performance.now();
      const response = await fetch(
        `/restTavikService/rest/appIFResource/classHours?selYear=${new Date().getFullYear()}&type=1&userId=10001`,
        { headers: { 'Auth-Token': authToken } },
      );
      await response.json();
      return performance.now() - start;
    }, token);
  const switches: { to: string; elapsed: number }[] = [];
  const requests: number[] = [];
  for (const [mode, rows] of [
    ['year', 5],
    ['month', 12],
    ['year', 5],
    ['month', 12],
    ['year', 5],
    ['month', 12],
  ] as const) {
    const elapsed = await page.evaluate(
      async ({ visible, mode, rows }) => {
        const root = document.querySelector(`${visible}[data-screen="creditsCenter"]`)!;
        const radio = root.querySelector(`[data-test="mode-${mode}"]`) as HTMLElement;
        // Taken when the table changes: the chart is redrawn in the same task, before the DOM
        // is patched, so this is the request and all the work it sets off, frames not counted.
        const changed = new Promise<number>((done) => {
          const observer = new MutationObserver(() => {
            if (root.querySelectorAll('[data-test="hour-table"] tbody tr').length !== rows) return;
            observer.disconnect();
            done(performance.now());
          });
          observer.observe(root, { childList: true, subtree: true });
        });
        const start = performance.now();
        radio.click();
        const end = await changed;
        await new Promise((done) => requestAnimationFrame(() => done(null)));
        return end - start;
      },
      { visible: VISIBLE, mode, rows },
    );
    switches.push({ to: mode === 'year' ? '按年查询' : '按月查询', elapsed });
    requests.push(await bareRequest());
  }
  return { switches, requests };
}

async function main(): Promise<void> {
  buildApp();
  const demo = await startDemo({ testControls: true });
  const { origin } = demo;
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await signIn(page, origin);
    const cdp = await context.newCDPSession(page);
    // Both sides of the board's figures run on the same throttled CPU, as on a mid-range phone.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // One visit first, so the figures are the board's own work, not the first fetch of its code.
    await ranking(page);
    const boards: {
      rows: number;
      board: number[];
      bare: number[];
      boardFromAnswer: number[];
      bareFromAnswer: number[];
      nodes: number;
      bareNodes: number;
    }[] = [];
    for (const rows of [2000, 100000]) {
      await setRankingRows(origin, rows);
      const seen = {
        rows,
        board: [] as number[],
        bare: [] as number[],
        boardFromAnswer: [] as number[],
        bareFromAnswer: [] as number[],
        nodes: 0,
        bareNodes: 0,
      };
      for (let i = 0; i < runs; i++) {
        const { board, bare } = await ranking(page);
        seen.board.push(board.elapsed);
        seen.bare.push(bare.elapsed);
        seen.boardFromAnswer.push(board.fromAnswer);
        seen.bareFromAnswer.push(bare.fromAnswer);
        seen.nodes = Math.max(seen.nodes, board.nodes);
        seen.bareNodes = bare.nodes;
      }
      boards.push(seen);
    }
    await setRankingRows(origin, 2000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const each = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
    console.log(`Points board in Chromium, 4× CPU throttling (median of ${runs} openings, then each):`);
    for (const { rows, board, bare, boardFromAnswer, bareFromAnswer, nodes, bareNodes } of boards) {
      console.log(
        `  ${rows} rows: 积分榜 tap to rows painted  ${ms(median(board))}   (${nodes} elements in the list; ${each(board)})`,
      );
      console.log(
        `  ${rows} rows: bare windowed list, requests to painted ${ms(median(bare))}   (${bareNodes} elements; ${each(bare)})`,
      );
      console.log(
        `  ${rows} rows: 积分榜 from the ranking's answer to painted ${ms(median(boardFromAnswer))}   (${each(boardFromAnswer)})`,
      );
      console.log(
        `  ${rows} rows: bare list from the same answer to painted ${ms(median(bareFromAnswer))}   (${each(bareFromAnswer)})`,
      );
    }
    const study = await chart(page);
    console.log('\nStudy record chart, one redraw per mode switch (request included):');
    for (const s of study.switches) console.log(`  to ${s.to.padEnd(36)} ${ms(s.elapsed)}`);
    console.log(
      `  bare /classHours request (median)        ${ms(median(study.requests))}   (${each(study.requests)})`,
    );
    for (const { rows, board, bare, boardFromAnswer, bareFromAnswer, nodes } of boards) {
      report({
        name: `points board of ${rows.toLocaleString('en')} rows, tap to painted (median of ${runs})`,
        value: median(board),
        baseline: median(bare),
        budget: 1.2,
        unit: 'ms',
      });
      // The rows' own share, for comparison: the screen that carries them (its header, cards,
      // menus and the two requests made in turn while it is built) is left out on both sides.
      report({
        name: `points board of ${rows.toLocaleString('en')} rows, from the ranking's answer to painted (median of ${runs})`,
        value: median(boardFromAnswer),
        baseline: median(bareFromAnswer),
        unit: 'ms',
      });
      report({
        name: `points board of ${rows.toLocaleString('en')} rows, elements in the list`,
        value: nodes,
        budget: 300,
        unit: 'elements',
      });
    }
    // The redraw beyond the request it waits for: one frame at most.
    report({
      name: 'study record chart, mode switch beyond its request (median)',
      value: Math.max(0, median(study.switches.map((s) => s.elapsed)) - median(study.requests)),
      budget: 16,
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
