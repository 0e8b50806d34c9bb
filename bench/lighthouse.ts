// Lighthouse's performance audit (its mobile preset: a mid-range phone on a slow 4G line, simulated)
// on Debian's Chromium: the login screen as a new learner sees it, each run in a fresh browser, and
// a restart with a stored login into the home tab with an empty HTTP cache; and, as a timespan at
// 4× CPU, the tap on 积分排名 until its 2,000-row board is painted and settled.
// Usage: npx tsx bench/lighthouse.ts [runs] [--no-build] [--only=board|login|restart]
//   (--only runs one of the three parts; they may be given together, comma-separated)
import { chromium } from '@playwright/test';
import { launch, type LaunchedChrome } from 'chrome-launcher';
import lighthouse, { startFlow } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { buildApp, median, runsArg, signInAsDemoLearner, startDemo } from './common';
import { report } from './report';

const runs = runsArg(5);
const onlyArg = process.argv.find((a) => a.startsWith('--only='));
const parts = new Set(onlyArg ? onlyArg.slice('--only='.length).split(',') : ['login', 'restart', 'board']);
const CHROME = process.env.CHROME_PATH ?? process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

interface Audit {
  score: number;
  lcp: number;
  tbt: number;
}

function startChrome(): Promise<LaunchedChrome> {
  return launch({ chromePath: CHROME, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'] });
}

async function audit(url: string, port: number, keepStorage: boolean): Promise<Audit> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error('Lighthouse returned no result');
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
    tbt: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
  };
}

/** The login screen in a browser that has never seen the app. */
async function loginRun(origin: string): Promise<Audit> {
  const chrome = await startChrome();
  try {
    return await audit(`${origin}/`, chrome.port, false);
  } finally {
    chrome.kill();
  }
}

/**
 * Signs in once with "记住密码" checked (the stored login an automatic login starts from), empties
 * the HTTP cache and audits the restart, which signs in by itself and opens the home tab.
 */
async function restartRun(origin: string): Promise<Audit> {
  const chrome = await startChrome();
  try {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const context = browser.contexts()[0];
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.locator('input[name="remember"]').check();
    await signInAsDemoLearner(page);
    await page.locator('[data-section]').first().waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.close();
    await browser.close();
    return await audit(`${origin}/`, chrome.port, true);
  } finally {
    chrome.kill();
  }
}

const VISIBLE = '.screen:not(.screen-hidden)';

/** Total blocking time from the tap on 积分排名 until the board shows rows and the page is quiet. */
async function pointsBoardRun(origin: string): Promise<number> {
  const chrome = await startChrome();
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    await page.setViewport({ width: 412, height: 915, isMobile: true, hasTouch: true });
    await page.goto(`${origin}/`);
    await page.locator('input[name="user"]').fill('zhangsan');
    await page.locator('input[name="password"]').fill('demo123');
    await page.locator('button.login-button').click();
    await page.waitForSelector(`${VISIBLE}[data-screen="tabsController.mainPage"]`);
    await page.locator(`${VISIBLE} ion-tab-button[data-tab="我的"]`).click();
    await page.waitForSelector(`${VISIBLE}[data-screen="tabsController.myPage"] [data-test="entry-points"]`);
    await page.waitForNetworkIdle({ idleTime: 500 });
    const flow = await startFlow(page, {
      config: { extends: 'lighthouse:default', settings: { onlyCategories: ['performance'] } },
    });
    await flow.startTimespan();
    await page.locator(`${VISIBLE} [data-test="entry-points"]`).click();
    await page.waitForSelector(`${VISIBLE}[data-screen="pointRank"] [data-test="rank-row"]`, {
      timeout: 60_000,
    });
    await page.waitForNetworkIdle({ idleTime: 1000 });
    await flow.endTimespan();
    const { steps } = await flow.createFlowResult();
    await browser.disconnect();
    return steps[0]?.lhr.audits['total-blocking-time']?.numericValue ?? NaN;
  } finally {
    chrome.kill();
  }
}

interface Budgets {
  /** The median run's performance score, at least. */
  median?: number;
  /** Every run's performance score, at least. */
  lowest?: number;
  /** Every run's largest contentful paint, in ms, at most. */
  lcp?: number;
}

function print(what: string, audits: Audit[], budgets: Budgets): void {
  const scores = audits.map((a) => a.score);
  console.log(
    `${what}: performance ${scores.join(', ')}; LCP ${audits.map((a) => Math.round(a.lcp)).join(', ')} ms`,
  );
  const n = audits.length;
  report({
    name: `Lighthouse ${what}: performance, median of ${n}`,
    value: median(scores),
    unit: 'score',
    budget: budgets.median,
    better: 'higher',
  });
  if (budgets.lowest !== undefined)
    report({
      name: `Lighthouse ${what}: performance, lowest of ${n}`,
      value: Math.min(...scores),
      unit: 'score',
      budget: budgets.lowest,
      better: 'higher',
    });
  report({
    name: `Lighthouse ${what}: LCP, highest of ${n}`,
    value: Math.max(...audits.map((a) => a.lcp)),
    unit: 'ms',
    budget: budgets.lcp,
  });
  report({
    name: `Lighthouse ${what}: total blocking time, median of ${n}`,
    value: median(audits.map((a) => a.tbt)),
    unit: 'ms',
  });
}

async function main() {
  buildApp();
  const demo = await startDemo();
  try {
    if (parts.has('login')) {
      const login: Audit[] = [];
      for (let i = 0; i < runs; i++) login.push(await loginRun(demo.origin));
      print('login screen, new learner', login, { median: 95, lowest: 90, lcp: 2500 });
    }
    if (parts.has('restart')) {
      const home: Audit[] = [];
      for (let i = 0; i < Math.max(1, Math.ceil(runs / 2)); i++) home.push(await restartRun(demo.origin));
      print('restart with a stored login into home, cold cache', home, { median: 90 });
    }
    if (parts.has('board')) {
      const board: number[] = [];
      for (let i = 0; i < 3; i++) board.push(await pointsBoardRun(demo.origin));
      console.log(`points board, tap to settled: total blocking time ${board.map(Math.round).join(', ')} ms`);
      report({
        name: 'Lighthouse points board, tap to settled (timespan, 4× CPU): total blocking time, median of 3',
        value: median(board),
        unit: 'ms',
        budget: 200,
      });
    }
  } finally {
    await demo.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
