// From tapping "登录" to the home tab's sections painted, in Chromium at 4× CPU throttling, beside
// a bare Ionic page that sends the same login and list requests and renders the same cards, both
// built and measured in this run: the banner pictures, the eight shortcuts, the section cards and
// the tab bar. Both start from a settled login screen.
// Usage: npx tsx bench/home.ts [runs] [--no-build]
import { type Browser, type Page } from '@playwright/test';
import {
  buildApp,
  buildBarePage,
  launchChromium,
  median,
  runsArg,
  serveStatic,
  signInAsDemoLearner,
  startDemo,
} from './common';
import { report } from './report';

const runs = runsArg(11);
/** The sections a learner with everything sees; each must show its cards. */
const SECTIONS = ['inStudy', 'newest', 'training', 'task'];

/** The bare page: Ionic components over the same requests, with no app code. */
const BARE_MAIN = `import { createApp, h, reactive } from 'vue';
import { IonicVue, IonApp, IonButton, IonContent, IonIcon, IonInput, IonLabel, IonTabBar, IonTabButton } from '@ionic/vue';
import { bookOutline } from 'ionicons/icons';
const SHORTCUTS = ['课程', '培训', '专题', '知识中心', '直播', '通知', '培训动态', '证书'];
const TABS = ['首页', '课程', '培训', '专题', '我的'];
import '@ionic/vue/css/core.css';
const server = new URLSearchParams(location.search).get('server') ?? '';
const api = server + '/restTavikService/rest/appIFResource';
type Row = { id?: string; name?: string; picUrl?: string };
const state = reactive({ signedIn: false, sections: {} as Record<string, Row[]> });
async function signIn() {
  const body = 'username=zhangsan&password=demo123&isApp=1';
  const login = await fetch(server + '/restTavikService/rest/userResource/login', {
    method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body,
  }).then((r) => r.json());
  const token: string = login.result.jwt;
  const userId: string = login.result.userInfo.userId;
  state.signedIn = true;
  const get = (path: string, query: string) =>
    fetch(api + path + '?' + query, { headers: { 'Auth-Token': token } }).then((r) => r.json()).then((e) => {
      const result = typeof e.result === 'string' ? JSON.parse(e.result) : e.result;
      return (Array.isArray(result) ? result : []) as Row[];
    });
  const [banners, inStudy, newest, training, task] = await Promise.all([
    get('/banner', 'type=0'),
    get('/course', 'isPart=1&userId=' + userId),
    get('/courseAll', 'isPart=1&userId=' + userId),
    get('/training', 'countOfPage=20&isMyTran=0&isPart=1&pageNum=1&userId=' + userId),
    get('/task', 'isPart=1&userId=' + userId),
  ]);
  state.sections = { banners, inStudy, newest, training, task };
}
const card = (r: Row) => h('button', { class: 'entry' }, [h('img', { src: r.picUrl, alt: '', style: 'width:100%;height:130px;object-fit:cover' }), h('span', r.name)]);
createApp({
  render: () => h(IonApp, () =>
    state.signedIn
      ? [
          h(IonContent, () => [
            h('div', { style: 'height:25vh;overflow:hidden;display:flex' }, (state.sections.banners ?? []).map((b) => h('img', { src: b.picUrl, alt: '', style: 'width:100%;flex:none' }))),
            h('div', { style: 'display:grid;grid-template-columns:repeat(4,1fr)' }, SHORTCUTS.map((s) => h('button', [h(IonIcon, { icon: bookOutline }), h('span', s)]))),
            ...Object.entries(state.sections).filter(([k]) => k !== 'banners').map(([key, rows]) =>
              h('section', { 'data-section': key }, [h('h2', key), h('div', { style: 'display:grid;grid-auto-flow:column' }, rows.map(card))])),
          ]),
          h(IonTabBar, { slot: 'bottom' }, () => TABS.map((t) => h(IonTabButton, { tab: t }, () => [h(IonIcon, { icon: bookOutline }), h(IonLabel, () => t)]))),
        ]
      : h(IonContent, () => [h(IonInput, { label: '用户名' }), h(IonButton, { id: 'login', onClick: () => void signIn() }, () => '登录')])),
}).use(IonicVue).mount('#app');
`;

const painted = SECTIONS.map((s) => `[data-section="${s}"] .entry`);

/**
 * Time from the tap (the click event as the page saw it: Playwright's own checks before a click are
 * slow under throttling and are not the app's) to the first frame in which every section shows a
 * card whose picture has loaded, both read inside the page.
 */
async function measure(
  browser: Browser,
  url: string,
  tapLogin: (page: Page) => Promise<void>,
): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  // A learner types for seconds before tapping: start from a login screen that has settled, with
  // whatever it loads while idle already loaded (the same wait for both pages).
  await page.waitForLoadState('networkidle');
  // A plain script: functions compiled by tsx carry helpers that do not exist in the page.
  await page.evaluate(`(() => {
    const selectors = ${JSON.stringify(painted)};
    const shown = (s) => {
      const card = document.querySelector(s);
      const picture = card && card.querySelector('img');
      return !!card && card.getBoundingClientRect().height > 0 && !!picture && picture.complete && picture.naturalWidth > 0;
    };
    const watch = () => {
      if (selectors.every(shown)) window.paintedAt = performance.now();
      else requestAnimationFrame(watch);
    };
    document.addEventListener('click', () => {
      if (window.tappedAt !== undefined) return;
      window.tappedAt = performance.now();
      requestAnimationFrame(watch);
    }, true);
  })()`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await tapLogin(page);
  await page.waitForFunction(() => (window as { paintedAt?: number }).paintedAt !== undefined, null, {
    timeout: 30_000,
  });
  const elapsed = await page.evaluate(() => {
    const w = window as { tappedAt?: number; paintedAt?: number };
    return (w.paintedAt ?? NaN) - (w.tappedAt ?? NaN);
  });
  await context.close();
  return elapsed;
}

async function main() {
  buildApp();
  const bareOut = buildBarePage('home-bare', BARE_MAIN);
  const demo = await startDemo();
  const { origin } = demo;
  const bare = await serveStatic(bareOut);
  const browser = await launchChromium();
  const app: number[] = [];
  const baseline: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      app.push(await measure(browser, `${origin}/`, signInAsDemoLearner));
      baseline.push(
        await measure(browser, `${bare.url}?server=${encodeURIComponent(origin)}`, async (page) => {
          await page.locator('#login').click();
        }),
      );
    }
  } finally {
    await browser.close();
    bare.close();
    await demo.close();
  }
  const list = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
  console.log(`app runs (ms): ${list(app)}\nbare page runs (ms): ${list(baseline)}`);
  report({
    name: `tap on "登录" to home sections painted, 4× CPU, median of ${runs}`,
    value: median(app),
    baseline: median(baseline),
    unit: 'ms',
    budget: 1.5,
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
