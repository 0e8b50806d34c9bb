// The web platform in real Chromium: every contract scenario (the transport's over real fetch), then what only a browser shows
// (sealed secrets, a real new tab, the browser's back, an interrupted download).
import { expect, type Page } from '@playwright/test';
import { test } from './helpers';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import {
  credentialScenarios,
  fileScenarios,
  httpScenarios,
  keyValueScenarios,
  networkScenarios,
  openerScenarios,
  transferScenarios,
} from '../src/platform/contract';
import type { TransferProgress } from '../src/platform/types';
import type {} from './harness/platform';
import { startHarness, type HarnessServer } from './harness/server';
import { downloadSources, LARGE_SIZE } from './platformSources';

/**
 * Filled once by `beforeAll` and then read by each test's `openHarness`. A new Playwright worker
 * runs `beforeAll` again, so the address may differ between workers.
 */
let harnessServer: HarnessServer;
let harnessUrl: string;
let unreachable: string;

/** A loopback port that was free a moment ago: nothing answers there. */
async function closedPort(): Promise<number> {
  // Port 0 asks the system for a free port. The number must be read while the probe is listening,
  // and the close awaited so that the port is released before the address is used.
  const probe = createNetServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

test.beforeAll(async () => {
  // The download sources are passed in as a plugin of the harness's server, so the page reaches
  // them on its own origin under `/__sources`.
  harnessServer = await startHarness('e2e/harness/platform.html', [downloadSources()]);
  harnessUrl = harnessServer.url;
  unreachable = `http://127.0.0.1:${await closedPort()}/restTavikService/rest/appIFResource/banner`;
});

test.afterAll(async () => {
  // The optional call covers a `beforeAll` that failed before the server was assigned.
  await harnessServer?.close();
});

/**
 * The page's script must have put `window.harness` in place before the calls that use it. The
 * unreachable address goes in as an argument because a function sent to the page cannot see
 * variables of the test process.
 */
async function openHarness(page: Page): Promise<void> {
  await page.goto(harnessUrl);
  await page.waitForFunction(() => window.harness !== undefined);
  await page.evaluate(() => window.harness.clearStorage());
  await page.evaluate((url) => window.harness.setUnreachable(url), unreachable);
}

test.beforeEach(async ({ page }) => {
  await openHarness(page);
});

/**
 * The keys are sent to the page as suite names, so they must match the names `window.harness.run`
 * accepts. On this side the scenarios supply only their names.
 */
const SUITES = {
  kv: keyValueScenarios,
  credentials: credentialScenarios,
  files: fileScenarios,
  transfer: transferScenarios,
  opener: openerScenarios,
  network: networkScenarios,
  http: httpScenarios,
};

for (const [suite, scenarios] of Object.entries(SUITES)) {
  test.describe(`web ${suite} contract`, () => {
    for (const { name } of scenarios) {
      test(name, async ({ page }) => {
        // Only the two strings cross into the page, where the harness finds and runs the scenario.
        // It answers null for a pass, and anything else appears in the failure report.
        const failure = await page.evaluate(([s, n]) => window.harness.run(s, n), [suite, name] as const);
        expect(failure).toBeNull();
      });
    }
  });
}

test.describe('web platform in the browser', () => {
  test('keeps secrets sealed under a key that cannot be read out', async ({ page }) => {
    const raw = await page.evaluate(async () => {
      const store = window.harness.createWebCredentialStore('sealed-check');
      await store.set('pass', 'plain-secret-密码');
      await store.set('livePassword', 'plain-secret-live');
      return window.harness.rawCredentials('sealed-check');
    });
    // One entry means both secrets share a single key, and false means Web Crypto refuses to
    // export it.
    expect(raw.keyExtractable).toEqual([false]);
    // Without this count the loop below would pass on an empty store.
    expect(raw.records).toHaveLength(2);
    for (const record of raw.records) expect(record).not.toContain('plain-secret');
    // Spreading copies the stored entries into a plain object, so one string search covers both
    // the names and the values.
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain('plain-secret');
  });

  test('downloads into the private file system with progress, opens it in a new tab, removes it', async ({
    page,
    context,
  }) => {
    const steps = await page.evaluate(async () => {
      const { transfer } = window.harness.createWebPlatform();
      const seen: TransferProgress[] = [];
      await transfer.download(window.harness.sources.large.url, 'data', '42_讲义.pdf', (p) => seen.push(p));
      return seen;
    });
    // More than one step shows that progress arrives during the transfer; the last must report all
    // 8,388,608 bytes.
    expect(steps.length).toBeGreaterThan(1);
    expect(steps.at(-1)).toEqual({ loaded: LARGE_SIZE, total: LARGE_SIZE });

    // Waiting starts before the file is opened, since a tab that appeared earlier would be missed.
    const tab = context.waitForEvent('page');
    await page.evaluate(async () => {
      // A newly created platform has to find the file through storage, not through anything the
      // downloading instance remembered.
      const { files, opener } = window.harness.createWebPlatform();
      const found = await files.lookup('data', '42_讲义.pdf');
      const path = found!.url.slice(0, found!.url.lastIndexOf('/') + 1) + found!.name;
      await opener.open(path, 'application/pdf');
    });
    expect((await tab).url()).toMatch(/^blob:http:\/\/127\.0\.0\.1:\d+\//);

    const after = await page.evaluate(async () => {
      const { files } = window.harness.createWebPlatform();
      await files.remove('data', '42_讲义.pdf');
      return { found: await files.lookup('data', '42_讲义.pdf'), paths: await window.harness.allPaths() };
    });
    // The empty path list also rules out a leftover partial file, which a lookup by name would not
    // reveal.
    expect(after).toEqual({ found: null, paths: [] });
  });

  test('refuses to open a file as a page of this origin', async ({ page }) => {
    const reason = await page.evaluate(async () => {
      await window.harness.put('data', '1_x.html', '<script>alert(1)</script>');
      // The rejection is caught in the page and returned as a value. If the file did open, null
      // comes back and the match below fails.
      try {
        await window.harness.createWebOpener().open('opfs://data/1_x.html', 'text/html');
        return null;
      } catch (error) {
        return error;
      }
    });
    expect(reason).toMatchObject({ message: expect.stringContaining('text/html') });
  });

  test('a download cut off by leaving the page leaves no file', async ({ page }) => {
    await page.evaluate(() => {
      const { transfer } = window.harness.createWebPlatform();
      const mark = (loaded: number) => document.body.setAttribute('data-loaded', String(loaded));
      // Not awaited, because `evaluate` would otherwise wait for the whole download. The source
      // sends 1 KiB every 50 ms, so 8 MiB would take nearly seven minutes and cannot finish before
      // the reload.
      void transfer.download('/__sources/slow', 'videoCache', '7.mp4', (p) => mark(p.loaded)).catch(() => {});
    });
    // Before the first report the attribute is missing and converts to NaN, which is not above 0,
    // so the reload waits until bytes have arrived.
    await page.waitForFunction(() => Number(document.body.dataset.loaded) > 0);
    await page.reload();
    await page.waitForFunction(() => window.harness !== undefined);
    const left = await page.evaluate(async () => {
      const { files } = window.harness.createWebPlatform();
      return { found: await files.lookup('videoCache', '7.mp4'), listed: await files.list('videoCache') };
    });
    expect(left).toEqual({ found: null, listed: [] });
  });

  test('a start clears the partial files a closed tab left, not one another tab is writing', async ({
    page,
  }) => {
    const seen = await page.evaluate(async () => {
      const partial = await (
        await navigator.storage.getDirectory()
      ).getDirectoryHandle('partial', { create: true });
      await partial.getFileHandle('left-behind', { create: true });
      await partial.getFileHandle('in-use', { create: true });
      // The empty function satisfies the type checker; the promise on the next line replaces it
      // immediately, as its executor runs synchronously.
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      // Resolves only once the lock is granted, so the sweep cannot run before `in-use` is
      // protected. The lock lasts until `held` settles, and its name ends in the file's name.
      await new Promise<void>((granted) => {
        void navigator.locks.request('zevrin-partial/in-use', () => {
          granted();
          return held;
        });
      });
      const removed = await window.harness.clearStalePartials();
      const names: string[] = [];
      for await (const [name] of (partial as unknown as { entries(): AsyncIterable<[string]> }).entries())
        names.push(name);
      // Released only after the sweep and the listing, so both see the file as still being
      // written.
      release();
      return { removed, names };
    });
    expect(seen).toEqual({ removed: 1, names: ['in-use'] });
  });

  test("the browser's back presses the back key and keeps the app's address", async ({ page }) => {
    const seen = await page.evaluate(async () => {
      window.harness.installBrowserBack();
      let presses = 0;
      document.addEventListener('backbutton', () => presses++);
      // Replacing the entry sets the address without adding a history step that the back presses
      // would then consume.
      history.replaceState(history.state, '', '#/tabsController.mainPage');
      const back = () =>
        new Promise<void>((resolve) => {
          // The listener is attached before going back because `popstate` arrives later. The 50 ms
          // pause lets the other handlers finish before the next press.
          window.addEventListener('popstate', () => setTimeout(resolve, 50), { once: true });
          history.back();
        });
      await back();
      // A second press shows that the first one left the back handling ready to work again.
      await back();
      return { presses, hash: location.hash };
    });
    expect(seen).toEqual({ presses: 2, hash: '#/tabsController.mainPage' });
  });
});
