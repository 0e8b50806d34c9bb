// Time from navigation to the login screen ready for input, in Chromium with 4x CPU throttling,
// beside a bare page that shows one Ionic button, both built and measured in this run.
// Usage: npx tsx bench/startup.ts [runs] [--no-build]
import { buildApp, buildBarePage, launchChromium, median, runsArg, serveStatic, startDemo } from './common';
import { report } from './report';

// Runs alternate between the app and the baseline; single runs at 4x vary by ±15 %, so the
// median needs a good number of them to be the same from one run of the script to the next.
const runs = runsArg(15);

const BARE_MAIN = [
  "import { createApp, h } from 'vue';",
  "import { IonicVue, IonApp, IonButton } from '@ionic/vue';",
  "import '@ionic/vue/css/core.css';",
  "createApp({ render: () => h(IonApp, () => h(IonButton, { id: 'ready' }, () => 'OK')) }).use(IonicVue).mount('#app');",
].join('\n');

async function main() {
  buildApp();
  const bareOut = buildBarePage('bare', BARE_MAIN);
  const demo = await startDemo();
  const appOrigin = demo.origin;
  const bare = await serveStatic(bareOut);
  const browser = await launchChromium();

  /** Navigation start to the first frame in which the selector is visible, read inside the page. */
  async function measure(url: string, readySelector: string): Promise<number> {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    // A plain script: functions compiled by tsx carry helpers that do not exist in the page.
    await context.addInitScript(`(() => {
      const watch = () => {
        const element = document.querySelector(${JSON.stringify(readySelector)});
        if (element && element.getBoundingClientRect().height > 0) {
          window.readyAt = performance.now();
          console.info('bench:ready');
        } else requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    })()`);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Waiting on the console line, not page.waitForFunction: Playwright's injected script costs
    // about 30 ms at 4x, and it would land before the mark on the slower page only.
    const ready = page.waitForEvent('console', { predicate: (message) => message.text() === 'bench:ready' });
    await page.goto(url);
    await ready;
    const elapsed = await page.evaluate(() => (window as { readyAt?: number }).readyAt ?? NaN);
    await context.close();
    return elapsed;
  }

  // One load of each first, not counted: the first page a fresh browser shows also pays for the
  // browser's own start (fonts, the GPU process), and it would always be the app's.
  await measure(`${appOrigin}/`, 'input[name="user"]');
  await measure(bare.url, '#ready');
  const app: number[] = [];
  const baseline: number[] = [];
  for (let i = 0; i < runs; i++) {
    app.push(await measure(`${appOrigin}/`, 'input[name="user"]'));
    baseline.push(await measure(bare.url, '#ready'));
  }
  await browser.close();
  bare.close();
  await demo.close();
  const a = median(app);
  const b = median(baseline);
  report({
    name: `login screen ready for input (navigation start to first frame), 4× CPU, median of ${runs}`,
    value: a,
    baseline: b,
    unit: 'ms',
    budget: 1.3,
  });
}

void main();
