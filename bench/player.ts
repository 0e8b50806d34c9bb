// Chapter open to first frame in the video chapter player, streamed and from the cached copy,
// beside a bare page playing the same file (streamed, and from an object address of the stored
// copy the player downloaded) in turns with the openings, all in one Chromium run against the
// demo, on a touch phone; then, for context, the player's two chapter requests alone followed by
// the media; then the gzip size of the player's chunks.
// Usage: npx tsx bench/player.ts [runs] [--no-build]
import { type Page } from '@playwright/test';
import {
  buildApp,
  launchChromium,
  median,
  phoneContext,
  runsArg,
  signInAsDemoLearner,
  startDemo,
} from './common';
import { report } from './report';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const runs = runsArg(5);
const VIDEO = '/demo/media/clock.webm';

interface ManifestChunk {
  file: string;
  src?: string;
  imports?: string[];
}

/** Watches for the chapter's media element and notes when its first frame is there. */
// Passed as text: the bench runs under tsx, whose helpers would not exist in the page.
const ARM_FIRST_FRAME = `(() => {
  window.__frame = undefined;
  window.__t0 = performance.now();
  const observer = new MutationObserver(() => {
    const v = document.querySelector('.screen:not(.screen-hidden) video[data-test="chapter-media"]');
    if (!v || !v.getAttribute('src')) return;
    observer.disconnect();
    if (v.readyState >= 2) window.__frame = performance.now();
    else v.addEventListener('loadeddata', () => { window.__frame ??= performance.now(); }, { once: true });
  });
  observer.observe(document.body, { subtree: true, childList: true, attributes: true });
})()`;

/**
 * Taps the chapter's row in the page itself, the clock started at the tap: a tap from outside would
 * also count the harness's own checks that the row stands still (two frames or more).
 */
const TAP_CHAPTER = `(() => {
  const row = [...document.querySelectorAll('.screen:not(.screen-hidden) .study-tab .tree-row')]
    .find((el) => el.textContent.includes('1.1 课程导入'));
  if (!row) throw new Error('no chapter row');
  window.__t0 = performance.now();
  row.click();
})()`;

/** Watches for the chapter's media element and notes when its first frame is there. */
async function armFirstFrame(page: Page): Promise<void> {
  await page.evaluate(ARM_FIRST_FRAME);
}

/**
 * The player's code is fetched, and its controls' elements defined, while the chapter tree is
 * shown; a learner reads the tree first.
 */
async function playerCodeLoaded(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      performance.getEntriesByType('resource').some((e) => e.name.includes('/VideoPlayView-')) &&
      customElements.get('media-controller') !== undefined,
    null,
    { timeout: 20_000 },
  );
}

async function firstFrameMs(page: Page): Promise<number> {
  // A function, not a string: the app's content security policy forbids evaluating strings.
  await page.waitForFunction(() => (window as { __frame?: number }).__frame !== undefined, null, {
    timeout: 20_000,
  });
  return page.evaluate<number>('window.__frame - window.__t0');
}

const studyRow = (page: Page) =>
  page.locator('.screen:not(.screen-hidden) .study-tab .tree-row', { hasText: '1.1 课程导入' });

async function toStudyTab(page: Page): Promise<void> {
  await page.locator('.screen:not(.screen-hidden) ion-segment-button', { hasText: '学习' }).tap();
  await studyRow(page).waitFor();
}

async function openChapter(page: Page): Promise<number> {
  await armFirstFrame(page);
  await studyRow(page).waitFor();
  await page.evaluate(TAP_CHAPTER);
  const ms = await firstFrameMs(page);
  await page.locator('.screen:not(.screen-hidden) .float-back').tap();
  await page.locator('.screen:not(.screen-hidden)[data-screen="courseDetail"]').waitFor();
  await toStudyTab(page);
  return ms;
}

/** Where the bare page takes the file from: the server, its fetched bytes, or the stored copy. */
type BareSource = 'streamed' | 'fetched' | 'stored';

async function bare(page: Page, origin: string, from: BareSource): Promise<number> {
  await page.setContent('<!doctype html><body style="margin:0"><video muted playsinline></video></body>');
  return page.evaluate(
    async ({ url, from }) => {
      const video = document.querySelector('video')!;
      const t0 = performance.now();
      let src = url;
      if (from === 'fetched') {
        src = URL.createObjectURL(await (await fetch(url, { cache: 'no-store' })).blob());
      } else if (from === 'stored') {
        // The copy the player downloaded, in the same origin's file storage, opened as it does.
        const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('videoCache');
        const names: string[] = [];
        for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) {
          names.push(name);
        }
        if (names.length !== 1) throw new Error(`expected one stored copy, found ${names.length}`);
        src = URL.createObjectURL(await (await folder.getFileHandle(names[0]!)).getFile());
      }
      return new Promise<number>((done) => {
        video.addEventListener('loadeddata', () => done(performance.now() - t0), { once: true });
        video.preload = 'auto';
        video.src = src;
      });
    },
    { url: `${origin}${VIDEO}`, from },
  );
}

/**
 * What the player's own requests cost with no screen at all: the tree's pre-check and the player's
 * /chapterInfo one after the other, as the app must send them, then a bare <video> at the answer's
 * address (and, for the stored copy, the folder looked up while the second request is out). The
 * floor under any screen that follows that order; shown, not budgeted.
 */
async function requestsOnly(page: Page, from: 'streamed' | 'stored'): Promise<number> {
  await page.setContent('<!doctype html><body style="margin:0"><video muted playsinline></video></body>');
  return page.evaluate(async (from) => {
    let token = 'null';
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      if (key.endsWith('auth-token')) token = localStorage.getItem(key) ?? 'null';
    }
    const ask = () =>
      fetch(
        '/restTavikService/rest/appIFResource/chapterInfo?chapterId=100303&courseId=1003&id=-1&type=0&userId=10001',
        { headers: { 'Auth-Token': token } },
      ).then((r) => r.json() as Promise<{ result: { videoUrl: string; location: number } }>);
    const stored = async () => {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('videoCache');
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) {
        return URL.createObjectURL(await (await folder.getFileHandle(name)).getFile());
      }
      throw new Error('no stored copy');
    };
    const video = document.querySelector('video')!;
    const t0 = performance.now();
    await ask();
    const [{ result }, copy] = await Promise.all([ask(), from === 'stored' ? stored() : null]);
    return new Promise<number>((done) => {
      video.addEventListener('loadeddata', () => done(performance.now() - t0), { once: true });
      video.preload = 'auto';
      video.src = copy ?? `${result.videoUrl}#t=${result.location}`;
    });
  }, from);
}

/** Lets the bare page's media go, so that no second player is held while the app's opens. */
async function unload(page: Page): Promise<void> {
  await page.setContent('<!doctype html><body></body>');
}

function chunkSizes(): void {
  const manifest = JSON.parse(readFileSync(join('dist', '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const gz = (file: string) => gzipSync(readFileSync(join('dist', file))).length;
  // The media player is built into the screen's view chunk, with media-chrome.
  for (const src of ['src/study/VideoPlayView.vue', 'src/study/videoPlayCtrl.ts']) {
    const chunk = Object.values(manifest).find((c) => c.src === src);
    if (chunk) console.log(`${src.padEnd(30)} ${(gz(chunk.file) / 1024).toFixed(1)} KB gzip (${chunk.file})`);
  }
}

async function main() {
  buildApp();
  const demo = await startDemo({ testControls: true });
  const { origin } = demo;
  const browser = await launchChromium();
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await signInAsDemoLearner(page);
  await page.locator('ion-tab-button', { hasText: '课程' }).click();
  await page.locator('.screen:not(.screen-hidden) .study-row').first().click();
  await toStudyTab(page);
  await playerCodeLoaded(page);

  const barePage = await context.newPage();
  await barePage.goto(`${origin}/settings.json`);
  // Each opening takes turns with the bare pages it is set beside, so that both sides meet the same
  // moments of a shared machine: all the openings and then all the bare pages drifted apart.
  const streamed: number[] = [];
  const bareStreamed: number[] = [];
  const bareBytes: number[] = [];
  const onlyRequests: number[] = [];
  for (let i = 0; i < runs; i++) {
    streamed.push(await openChapter(page));
    bareStreamed.push(await bare(barePage, origin, 'streamed'));
    bareBytes.push(await bare(barePage, origin, 'fetched'));
    onlyRequests.push(await requestsOnly(barePage, 'streamed'));
    await unload(barePage);
  }
  // Cache the chapter once, then every opening plays the device's copy.
  await studyRow(page).click();
  await page.locator('[data-test="video-download"]').click();
  await page.locator('ion-alert button', { hasText: '确定' }).click();
  await page.locator('.screen:not(.screen-hidden) .float-back').click();
  await toStudyTab(page);
  const cached: number[] = [];
  const bareStored: number[] = [];
  const onlyRequestsStored: number[] = [];
  for (let i = 0; i < runs; i++) {
    cached.push(await openChapter(page));
    bareStored.push(await bare(barePage, origin, 'stored'));
    onlyRequestsStored.push(await requestsOnly(barePage, 'stored'));
    await unload(barePage);
  }
  await browser.close();
  await demo.close();

  // Every run is shown: single openings vary a good deal on a shared machine.
  const line = (name: string, xs: number[]) =>
    console.log(
      `${name.padEnd(34)} median ${median(xs).toFixed(0)} ms   (${xs.map((x) => x.toFixed(0)).join(', ')})`,
    );
  console.log(`chapter open to first frame, ${runs} runs each:`);
  line('player, streamed', streamed);
  line('player, cached copy', cached);
  line('bare <video>, streamed', bareStreamed);
  line('bare <video>, stored copy', bareStored);
  // Shown only: its time includes a download the cached player never makes.
  line('bare <video>, fetched bytes', bareBytes);
  // Shown only: the two chapter requests in turn, then the media, without any screen.
  line('requests alone, then <video>', onlyRequests);
  line('requests alone, then stored copy', onlyRequestsStored);
  report({
    name: 'video chapter open to first frame, streamed',
    value: median(streamed),
    baseline: median(bareStreamed),
    unit: 'ms',
    budget: 3,
  });
  report({
    name: 'video chapter open to first frame, cached',
    value: median(cached),
    baseline: median(bareStored),
    unit: 'ms',
    budget: 3,
  });
  // For context, not budgeted: the player beside its own two requests and the media without a
  // screen, the least that opening the chapter in that order can take.
  report({
    name: 'video chapter open to first frame, streamed, beside the requests alone',
    value: median(streamed),
    baseline: median(onlyRequests),
    unit: 'ms',
  });
  report({
    name: 'video chapter open to first frame, cached, beside the requests alone',
    value: median(cached),
    baseline: median(onlyRequestsStored),
    unit: 'ms',
  });
  chunkSizes();
}

void main();
