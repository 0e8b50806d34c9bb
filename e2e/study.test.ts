// Studying chapters: the video player streams and resumes, caches for offline, the document player
// downloads and opens its file, web pages and web content show alone (no script runs), a comment
// from a player, the background rule, and training courseware opened by its address.
import { expect, type Locator, type Page } from '@playwright/test';
import {
  control,
  endlessAnimations,
  expectAccessible,
  popup,
  resetDemo,
  screen,
  screenAtRest,
  signIn,
  SITES_ORIGIN,
  tapPopupButton,
  test,
} from './helpers';

/**
 * One entry of the request log kept by the test server. Field values are strings, so the tests
 * wrap them in Number() before comparing sizes.
 */
interface Logged {
  path: string;
  fields: Record<string, string>;
}

/**
 * Fetches the whole log anew on each call and keeps the fields of the entries with exactly this
 * path, in log order. The result is a snapshot: a report the app sends a moment later is not in
 * it, so tests that wait for one call this inside expect.poll.
 */
async function requestsTo(page: Page, path: string): Promise<Record<string, string>[]> {
  const log = (await (await page.request.get('/__test/requests')).json()) as Logged[];
  return log.filter((r) => r.path === path).map((r) => r.fields);
}

/** 张三's first course in study is 1003; its study tab lists the generated chapters. */
async function openStudyTab(page: Page): Promise<Locator> {
  // The order matters: the course tab brings up the list, its first row opens the detail, and the
  // study segment can be chosen only there. Each visibility check holds the next step back until
  // its screen has been drawn.
  await page.locator('ion-tab-button', { hasText: '课程' }).click();
  await screen(page, 'tabsController.coursePage').locator('.study-row').first().click();
  const detail = screen(page, 'courseDetail');
  await expect(detail.locator('.deselect-button')).toBeVisible();
  await detail.locator('ion-segment-button', { hasText: '学习' }).click();
  await expect(detail.locator('.study-tab .tree-row').first()).toBeVisible();
  return detail;
}

/** The course detail is built afresh on every entry, so its study tab is chosen again. */
async function studyRow(page: Page, name: string): Promise<Locator> {
  // Meant for coming back from a player to the detail that is already on show. The row is returned
  // without being tapped, so a caller can look at its marks first and open it afterwards.
  const detail = screen(page, 'courseDetail');
  await detail.locator('ion-segment-button', { hasText: '学习' }).click();
  const row = detail.locator('.study-tab .tree-row', { hasText: name });
  await expect(row).toBeVisible();
  return row;
}

/** Accessibility of the screen once its enter animation has ended (colours mid-fade would fail). */
async function accessible(page: Page, options?: { disable?: string[] }): Promise<void> {
  // Waits until no animation with an end is still running. One that repeats without end, such as a
  // spinner, has Infinity iterations and is let through, since waiting for it would run into the
  // timeout. With no animations at all the wait ends at once.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  await expectAccessible(page, options);
}

/**
 * Goes in through the course detail, so the player's back control has that screen to return to.
 * The player argument does not choose what opens; it only names the screen expected after the tap,
 * and a chapter of the other kind fails at the visibility check.
 */
async function openChapter(page: Page, name: string, player: 'videoPlay' | 'docPlay'): Promise<Locator> {
  const detail = await openStudyTab(page);
  await detail.locator('.study-tab .tree-row', { hasText: name }).click();
  const shown = screen(page, player);
  await expect(shown).toBeVisible();
  return shown;
}

/**
 * The same mark is used for video and audio chapters. The locator is looked up again at each use,
 * so it finds the current element even after the player has been drawn anew.
 */
const media = (player: Locator) => player.locator('[data-test="chapter-media"]');

/**
 * The position in seconds at this one moment. Playback moves on by itself, so tests poll this
 * rather than compare a single reading.
 */
function currentTime(player: Locator): Promise<number> {
  return media(player).evaluate((v: HTMLVideoElement) => v.currentTime);
}

/**
 * Starts playback from script, without a tap on the controls. State 4 is HAVE_ENOUGH_DATA, so
 * play() does not begin on an empty buffer. Browsers may refuse playback with sound when there was
 * no user gesture, hence muted first. The promise of play() is returned so that a refusal fails
 * the test here.
 */
async function play(player: Locator): Promise<void> {
  await expect(media(player)).toHaveJSProperty('readyState', 4, { timeout: 10_000 });
  await media(player).evaluate((v: HTMLVideoElement) => {
    v.muted = true;
    return v.play();
  });
}

/** Opens a player by its address, as a link from elsewhere would (the session is kept, no auto-login). */
async function openAddress(page: Page, address: string): Promise<void> {
  // Has to be written while the app's page is still open: storage belongs to an origin, and
  // about:blank cannot reach the app's.
  await page.evaluate(() => localStorage.setItem('isAutoLogin', '0'));
  // A new hash alone does not load the page again; the app reads its start address on loading.
  await page.goto('about:blank');
  // The path has no host and is resolved against the configured base address. The route sits
  // behind the hash, so address must begin with its own slash, as in "/docplay?...".
  await page.goto(`/#${address}`);
}

/**
 * Builds the query a player screen reads from its address. Only the name is encoded, because it
 * may hold spaces and Chinese characters: the space in "第7讲 文档" becomes %20. The ids are put in as
 * they are and must be plain digits.
 */
const PLAYER_QUERY = (courseId: string, chapterId: string, name: string) =>
  `courseId=${courseId}&chapterId=${chapterId}&chapterName=${encodeURIComponent(name)}` +
  '&courseType=0&taskId=-1&canComment=1&CurrentCourseLeafNum=9';

// The reset comes before signing in, so that the session starts on fresh demo data. The dialog
// listener is also in place before the first page loads: a native browser dialog makes the test
// fail, while the app's own popups are page elements and are read through popup().
test.beforeEach(async ({ request, page }) => {
  await resetDemo(request);
  page.on('dialog', (dialog) => {
    throw new Error(`unexpected dialog: ${dialog.message()}`);
  });
  await signIn(page);
});

test("a video chapter's text comes with its player, never above an empty space", async ({ page }) => {
  // The detail is opened before the observer is installed, and the chapter is tapped only after
  // that, so the first drawing of the player screen is already watched.
  const detail = await openStudyTab(page);
  // Every change of the page is looked at: the text seen in the player screen without the player.
  await page.evaluate(() => {
    // The flag lives on window because the observer and the later check are separate calls into
    // the page. A reload in between would lose it, and the check for exactly false would then fail
    // on undefined.
    const state = window as unknown as { textAlone?: boolean };
    state.textAlone = false;
    // The flag is only ever raised, so a text that stood alone for one short moment is still known
    // at the end. Attributes are watched too, because a screen can come into view by a class
    // change alone, without any element being added.
    new MutationObserver(() => {
      const shown = document.querySelector('.screen:not(.screen-hidden)[data-screen="videoPlay"]');
      if (shown?.querySelector('[data-test="chapter-text"]') && !shown.querySelector('media-controller'))
        state.textAlone = true;
    }).observe(document.body, { childList: true, subtree: true, attributes: true });
  });
  await detail.locator('.study-tab .tree-row', { hasText: '1.1 课程导入' }).click();
  const player = screen(page, 'videoPlay');
  await expect(player.locator('[data-test="chapter-text"] h2')).toHaveText('1.1 课程导入');
  await expect(player.locator('media-controller [data-test="chapter-media"]')).toHaveAttribute(
    'src',
    /clock\.webm#t=\d+$/,
  );
  // Read only after the text and the player have both been found, when the whole change from one
  // screen to the other has gone past the observer.
  expect(await page.evaluate(() => (window as unknown as { textAlone?: boolean }).textAlone)).toBe(false);
});

test("a video chapter's picture is in the player's place at once; its controls come round the same element", async ({
  page,
}) => {
  const detail = await openStudyTab(page);
  await page.evaluate(() => {
    const state = window as unknown as {
      early?: { media: HTMLVideoElement; height: number; inControls: boolean };
      resets: number;
    };
    // Set before the observer starts, because the media listeners add to it and the test expects
    // the number 0, not undefined.
    state.resets = 0;
    const observer = new MutationObserver(() => {
      const media = document.querySelector<HTMLVideoElement>(
        '.screen:not(.screen-hidden)[data-screen="videoPlay"] [data-test="chapter-media"]',
      );
      // An element without a src has no picture to show yet, so the observer goes on watching
      // until the address is set.
      if (!media?.getAttribute('src')) return;
      // Only the first sight counts. Without this, later changes would replace the early element
      // with the one already inside its controls, and the comparison below would prove nothing.
      observer.disconnect();
      // The element itself is kept, not a copy of its data, so that its identity can be compared
      // later. The height is that of its parent, the box holding the player's place at that
      // moment.
      state.early = {
        media,
        height: media.parentElement!.offsetHeight,
        inControls: media.closest('media-controller') !== null,
      };
      // A media element taken out of the page and loaded afresh empties itself first.
      for (const name of ['emptied', 'abort']) media.addEventListener(name, () => (state.resets += 1));
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  });
  await detail.locator('.study-tab .tree-row', { hasText: '1.1 课程导入' }).click();
  const player = screen(page, 'videoPlay');
  // By now the controls have come round the element and the media can play through, so any reset
  // caused by wrapping it has had its chance to be counted.
  await expect(player.locator('media-controller [data-test="chapter-media"]')).toHaveJSProperty(
    'readyState',
    4,
  );
  const seen = await page.evaluate(() => {
    const state = window as unknown as {
      early?: { media: HTMLVideoElement; height: number; inControls: boolean };
      resets: number;
    };
    const now = document.querySelector(
      '.screen:not(.screen-hidden)[data-screen="videoPlay"] media-controller video',
    );
    // Only plain data can leave the page, so the two elements are compared in here and just the
    // answer goes out. If nothing was seen early, early is null and the first expectation fails.
    return {
      early: state.early ? { height: state.early.height, inControls: state.early.inControls } : null,
      same: state.early?.media === now,
      playerHeight: document.querySelector<HTMLElement>(
        '.screen:not(.screen-hidden)[data-screen="videoPlay"] .media-player',
      )!.offsetHeight,
      resets: state.resets,
    };
  });
  // First seen without its controls, in a box of the player's own size: nothing moves when they come.
  // Layout sizes, not drawn boxes: the screen may still be moving in.
  expect(seen.early).toEqual({ height: seen.playerHeight, inControls: false });
  expect(seen.same).toBe(true);
  expect(seen.resets).toBe(0);
});

test('a video chapter plays, reports on leaving and reopens where it was left', async ({ page }) => {
  const player = await openChapter(page, '1.1 课程导入', 'videoPlay');
  await expect(player.locator('[data-test="chapter-text"] h2')).toHaveText('1.1 课程导入');
  await expect(player.locator('[data-test="video-download"]')).toBeVisible();
  // The length as minutes and seconds with two digits each: 90 seconds read 01:30.
  await expect(player.locator('[data-test="time-total"]')).toHaveText('01:30');
  await accessible(page);
  // Waiting to be played, the player draws nothing new: its buffering indicator turns only while
  // the media is loading.
  expect(await endlessAnimations(page)).toEqual([]);
  // The big play button sits in the middle of the picture, not pushed down by the (hidden)
  // buffering indicator sharing its centre.
  const picture = await media(player).boundingBox();
  const bigPlay = await player.locator('.big-play').boundingBox();
  const indicator = await player.locator('media-loading-indicator').boundingBox();
  // The expectation reports a box that is not there; the if after it repeats the condition only so
  // that the compiler knows all three are not null.
  expect(picture && bigPlay && indicator).toBeTruthy();
  if (picture && bigPlay && indicator) {
    // The vertical centre of a box: with y 100 and height 60 it is 130. The big button may be less
    // than 8 px off the picture's centre, and the indicator less than 2 px off the button's.
    const middle = (box: { y: number; height: number }) => box.y + box.height / 2;
    expect(Math.abs(middle(bigPlay) - middle(picture))).toBeLessThan(8);
    expect(Math.abs(middle(indicator) - middle(bigPlay))).toBeLessThan(2);
  }
  await play(player);
  // Playing past 3.2 seconds makes the later checks certain: the label has reached 00:03, and both
  // the reported location and the study time must be at least 3. The label pattern goes up to
  // 00:09 to leave room for a slow run.
  await expect.poll(() => currentTime(player), { timeout: 10_000 }).toBeGreaterThan(3.2);
  await expect(player.locator('[data-test="time-current"]')).toHaveText(/^00:0[3-9]$/);
  await player.locator('.float-back').click();
  await expect(screen(page, 'courseDetail')).toBeVisible();

  // The report goes out as the player is left, and the detail can be visible before the server has
  // logged it, so the count is polled.
  await expect.poll(async () => (await requestsTo(page, '/updateProgress')).length).toBe(1);
  const [sent] = await requestsTo(page, '/updateProgress');
  // Arrays are compared in order, so this fixes the names of the fields and also their sequence. A
  // field added, dropped or moved fails here.
  expect(Object.keys(sent ?? {})).toEqual([
    'userId',
    'type',
    'id',
    'courseId',
    'contentId',
    'location',
    'studyTime',
    'courseCount',
    'startTime',
    'endTime',
  ]);
  // Compares only the fields named here; those that depend on the run are checked one by one
  // below.
  expect(sent).toMatchObject({ userId: '10001', courseId: '1003', contentId: '100303', courseCount: '5' });
  // An absent field gives NaN, which fails the comparison. The number is used again after
  // reopening, so it must print exactly as the player writes it into the address.
  const location = Number(sent?.location);
  expect(location).toBeGreaterThanOrEqual(3);
  expect(Number(sent?.studyTime)).toBeGreaterThanOrEqual(3);
  // Year, month, day and time of day, each padded with zeros, with one space between date and time
  // and no time zone.
  expect(sent?.startTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

  // Reopened, it starts at the reported position (streamed with "#t=").
  await (await studyRow(page, '1.1 课程导入')).click();
  const again = screen(page, 'videoPlay');
  // With a reported location of 4 the address must end in "#t=4". The $ keeps 4 from matching 40.
  await expect(media(again)).toHaveAttribute('src', new RegExp(`#t=${location}$`));
  // Half a second of slack for where the seek lands: after a report of 4, any position from 3.5 on
  // is accepted.
  await expect.poll(() => currentTime(again), { timeout: 10_000 }).toBeGreaterThanOrEqual(location - 0.5);
});

test('the player speaks Chinese, a tap on the playing picture shows its controls, every control is 44 px', async ({
  page,
}) => {
  const player = await openChapter(page, '1.1 课程导入', 'videoPlay');
  await play(player);
  const controls = player.locator('media-control-bar');
  // The play button is named after what a tap would do, so it reads "pause" while the video runs.
  // This check therefore also shows that playback has begun.
  await expect(controls.locator('media-play-button')).toHaveAttribute('aria-label', '暂停');
  await expect(controls.locator('[data-test="fullscreen"]')).toHaveAttribute('aria-label', '全屏');
  // Every label and tooltip text, the elements' own shadow parts included.
  const texts = await player.locator('media-controller').evaluate((root) => {
    const found: string[] = [];
    // querySelectorAll stops at the border of a shadow root, so the walk enters each root it meets
    // and searches that too. Without this step the labels inside the media elements would go
    // unread.
    const walk = (node: Element | ShadowRoot) => {
      for (const el of Array.from(node.querySelectorAll('*'))) {
        const label = el.getAttribute('aria-label');
        if (label) found.push(label);
        // Tooltip text is content rather than an attribute. It is taken from the tooltip element
        // or from whatever fills its slot, so the same text may be collected twice, which does no
        // harm to the checks.
        if (el.localName === 'media-tooltip' || el.getAttribute('slot') === 'tooltip-content')
          found.push(el.textContent?.trim() ?? '');
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(root);
    return found.filter((t) => t !== '');
  });
  // Shows that the walk found something; an empty list would pass the next check without proving
  // anything.
  expect(texts).toContain('暂停');
  // Three Latin letters in a row count as a word left in English. Shorter marks such as "1x" pass.
  expect(texts.filter((t) => /[A-Za-z]{3,}/.test(t))).toEqual([]);
  const tapped = player.locator(
    'media-control-bar media-play-button, media-control-bar button, .float-back, .player-tab',
  );
  // all() does not wait for elements to appear; it takes those present now, which is why the
  // labels of the bar are checked first. A control that is not drawn has no box and fails, and its
  // label is given as the message.
  for (const control of await tapped.all()) {
    const box = await control.boundingBox();
    expect(box && box.width >= 44 && box.height >= 44, (await control.getAttribute('aria-label')) ?? '').toBe(
      true,
    );
  }
  const controller = player.locator('media-controller');
  // The controls hide after a while without input, and only during playback. The tap below must
  // start from this hidden state, or it would prove nothing about bringing them back.
  await expect(controller).toHaveAttribute('userinactive', '', { timeout: 10_000 });
  // A point of the picture away from the centre button and the bar, by touch and by mouse.
  const box = await media(player).boundingBox();
  if (!box) throw new Error('no picture');
  // Three quarters across and 30 percent down: in a picture 412 px wide starting at x 0 that is x
  // 309, clear of the big button in the middle. The touch must bring the controls back and leave
  // the video playing.
  await page.touchscreen.tap(box.x + box.width * 0.75, box.y + box.height * 0.3);
  await expect(controller).not.toHaveAttribute('userinactive', '');
  await expect(media(player)).toHaveJSProperty('paused', false);
  // A mouse click takes another path through the browser than a touch, so it is checked separately
  // that it does not pause the video either.
  await page.mouse.click(box.x + box.width * 0.75, box.y + box.height * 0.3);
  await expect(media(player)).toHaveJSProperty('paused', false);
  await accessible(page);
});

test('a downloaded video is marked cached and replays from the device, offline too', async ({
  page,
  context,
}) => {
  const player = await openChapter(page, '1.1 课程导入', 'videoPlay');
  await player.locator('[data-test="video-download"]').click();
  await expect(popup(page)).toContainText('100303.webm 下载成功!');
  await tapPopupButton(page, '确定');
  // Once the file is kept on the device there is nothing left to download, and the button goes
  // away in the open player without reopening it.
  await expect(player.locator('[data-test="video-download"]')).toHaveCount(0);
  await player.locator('.float-back').click();

  const row = await studyRow(page, '1.1 课程导入');
  await expect(row.locator('.offline-mark')).toBeVisible();
  await row.click();
  const again = screen(page, 'videoPlay');
  // A blob address points to data held by the browser, so the reopened chapter no longer streams
  // from the server.
  await expect(media(again)).toHaveAttribute('src', /^blob:/);
  await expect(again.locator('[data-test="video-download"]')).toHaveCount(0);
  // Cut off only after the chapter has been opened again, and before it plays: what plays from
  // here on cannot come over the network.
  await context.setOffline(true);
  await play(again);
  await expect.poll(() => currentTime(again), { timeout: 10_000 }).toBeGreaterThan(1);
  // The connection is given back before the test ends, so that whatever runs after it finds the
  // server.
  await context.setOffline(false);
});

test('a document chapter: its file is downloaded, then opened', async ({ page, context }) => {
  const player = await openChapter(page, '第二节 要点精讲', 'docPlay');
  await expect(player.locator('ion-title')).toHaveText('第二节 要点精讲');
  await expect(player.locator('.doc-divider')).toHaveText('文档资料');
  const file = player.locator('.file-row');
  // The shown name is the chapter's name with the file's extension, and the download popup repeats
  // it in full.
  await expect(file.locator('.file-name')).toHaveText('第二节 要点精讲.pdf');
  await accessible(page);
  await file.locator('.download-button').click();
  await expect(popup(page)).toContainText('第二节 要点精讲.pdf 下载成功!');
  await tapPopupButton(page, '确定');
  // The wait is started before the tap and not awaited yet. Started after it, the new page could
  // already have opened and its event would be lost.
  const opened = context.waitForEvent('page');
  await file.locator('.open-button').click();
  expect((await opened).url()).toMatch(/^blob:/);
});

test('web page and web content chapters show alone, and no script of theirs runs', async ({ page }) => {
  await openAddress(page, `/docplay?${PLAYER_QUERY('1002', '100206', '网页内容')}`);
  const rich = screen(page, 'docPlay');
  await expect(rich.locator('.h5-content h3')).toHaveText('网页内容章节');
  await expect(rich.locator('.player-tabs')).toHaveCount(0);
  await expect(rich.locator('[data-test="comment-box"]')).toHaveCount(0);
  // Checks the content as it stands in the page, after the app has worked on it: neither script
  // elements nor inline handlers are left in it.
  expect(await rich.locator('.h5-content').innerHTML()).not.toMatch(/onclick|onerror|<script/);
  // The text is tapped for real, so a handler attached in some other way than by the attributes
  // above would also show up in the flag.
  await rich.getByText('点击这里不会执行脚本。').click();
  // The flag exists only if a script set it, so undefined is read as false.
  expect(await page.evaluate(() => (window as { __h5Ran?: boolean }).__h5Ran ?? false)).toBe(false);
  await accessible(page);

  await openAddress(page, `/docplay?${PLAYER_QUERY('1003', '100309', '第三章 总结与测验')}`);
  const web = screen(page, 'docPlay');
  const frame = web.locator('iframe.safe-frame');
  // A page of another site: framed in its own origin, which is never the app's.
  await expect(frame).toHaveAttribute('src', `${SITES_ORIGIN}/demo/install.html`);
  // allow-same-origin lets the framed page keep its own origin instead of an anonymous one.
  // Together with allow-scripts this depends on that origin being another than the app's, which
  // the check of src above holds fast.
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups allow-same-origin');
  await expect(web.locator('.player-tabs')).toHaveCount(0);
  await accessible(page);
});

test('a comment from the video player, and the comment bar only on the comments tab', async ({ page }) => {
  const player = await openChapter(page, '1.1 课程导入', 'videoPlay');
  await expect(player.locator('[data-test="comment-box"]')).toHaveCount(0);
  await player.locator('.player-tab[data-tab="1"]').click();
  await expect(player.locator('[data-test="comment-count"]')).toHaveText(/^评论（\d+）条$/);
  await accessible(page);
  // Looked up in the whole page, not just inside the player, so the count of 0 at the end means
  // that the bar is nowhere at all once the content tab is back.
  const input = page.locator('[data-test="comment-input"]');
  await input.fill('播放器里发表的评论');
  await page.locator('[data-test="comment-send"]').click();
  await expect(popup(page)).toContainText('评论发布成功');
  await tapPopupButton(page, '返回');
  await expect(
    player.locator('[data-test="comment-content"]', { hasText: '播放器里发表的评论' }),
  ).toBeVisible();
  // The newest entry is the comment just sent. Its id is the course, 1003, and not the chapter,
  // 100303: a comment written in a player belongs to the course.
  expect((await requestsTo(page, '/publishComment')).at(-1)).toMatchObject({ type: '0', id: '1003' });
  await player.locator('.player-tab[data-tab="0"]').click();
  await expect(page.locator('[data-test="comment-input"]')).toHaveCount(0);
});

test('a player kept behind the reply screen stops playing, and reports on each leave', async ({ page }) => {
  const player = await openChapter(page, '1.1 课程导入', 'videoPlay');
  await play(player);
  await expect.poll(() => currentTime(player), { timeout: 10_000 }).toBeGreaterThan(1);
  await player.locator('.player-tab[data-tab="1"]').click();
  await player.locator('[data-test="comment-reply"]').first().click();
  await expect(screen(page, 'commentDetail')).toBeVisible();
  // The covered player stays in the document under the hidden class, so the media is looked up
  // through that class instead of screen(), which the test uses for the screen on show.
  const kept = page.locator('.screen-hidden[data-screen="videoPlay"] [data-test="chapter-media"]');
  await expect(kept).toHaveJSProperty('paused', true);
  // Covering the player counts as leaving it: the first report is sent although the screen still
  // exists. The second follows when it is left by its own back control.
  await expect.poll(async () => (await requestsTo(page, '/updateProgress')).length).toBe(1);
  await screen(page, 'commentDetail').locator('.back-control').click();
  await expect(screen(page, 'videoPlay')).toBeVisible();
  await screen(page, 'videoPlay').locator('.float-back').click();
  await expect(screen(page, 'courseDetail')).toBeVisible();
  await expect.poll(async () => (await requestsTo(page, '/updateProgress')).length).toBe(2);
  const [first, second] = await requestsTo(page, '/updateProgress');
  // The study time goes on from the first report and does not start again at zero. Equal values
  // are allowed, since little time may pass between the two.
  expect(Number(second?.studyTime)).toBeGreaterThanOrEqual(Number(first?.studyTime));
});

test('turning the phone to landscape puts the player in full screen, or over the window', async ({
  page,
  context,
}) => {
  const player = await openChapter(page, '1.1 课程导入', 'videoPlay');
  // The turn is made only when the media is ready, so that the player and its controls are there
  // to react to it.
  await expect(media(player)).toHaveJSProperty('readyState', 4, { timeout: 10_000 });
  const cdp = await context.newCDPSession(page);
  // Swaps width and height and changes the reported orientation in one step, as a real turn does:
  // 412 by 915 upright becomes 915 by 412 with an angle of 90. It uses the DevTools protocol, so
  // it runs only in Chromium.
  const turn = (landscape: boolean) =>
    cdp.send('Emulation.setDeviceMetricsOverride', {
      width: landscape ? 915 : 412,
      height: landscape ? 412 : 915,
      deviceScaleFactor: 1,
      mobile: true,
      screenOrientation: landscape
        ? { type: 'landscapePrimary', angle: 90 }
        : { type: 'portraitPrimary', angle: 0 },
    });
  // Only the tag name is returned, because an element cannot be handed out of the page. HTML tag
  // names come in capitals, and null means that nothing is in full screen.
  const fullscreenTag = () => page.evaluate(() => document.fullscreenElement?.tagName ?? null);

  await turn(true);
  await expect.poll(fullscreenTag).toBe('MEDIA-CONTROLLER');
  // Full screen is left and the phone turned upright again, so that the second turn below is once
  // more a change to landscape.
  await page.evaluate(() => document.exitFullscreen());
  await turn(false);
  await expect.poll(fullscreenTag).toBeNull();

  // A phone's browser refuses full screen without a tap: the player then covers the window.
  await page.evaluate(() => {
    // Replaced on the prototype, so it holds for whichever element asks. It rejects instead of
    // throwing, as browsers do, and stays in force until the page is loaded again.
    Element.prototype.requestFullscreen = () => Promise.reject(new TypeError('Permissions check failed'));
  });
  await turn(true);
  const box = player.locator('.media-player');
  await expect(box).toHaveClass(/filled/);
  // The box must reach the full landscape width of 915; the class alone would not show that the
  // player covers the window.
  await expect.poll(async () => (await box.boundingBox())?.width).toBe(915);
  await player.locator('[aria-label="退出全屏"]').click();
  await expect(box).not.toHaveClass(/filled/);
  await turn(false);
});

test('an audio chapter without an extension still plays', async ({ page }) => {
  await openAddress(page, `/videoplay?${PLAYER_QUERY('1002', '100204', '第4讲 核心概念')}`);
  const player = screen(page, 'videoPlay');
  // This learner has no earlier position in the chapter on fresh demo data, so it starts at 0.
  await expect(media(player)).toHaveAttribute('src', /reading\.wav#t=0$/);
  await expect(player.locator('[data-test="time-total"]')).toHaveText('01:00');
  await play(player);
  await expect.poll(() => currentTime(player), { timeout: 10_000 }).toBeGreaterThan(0.5);
  // While it plays, the poster and the chapter's name stay in the picture.
  const cover = player.locator('[data-test="audio-cover"]');
  await expect(cover).toBeVisible();
  await expect(cover).toContainText('第4讲 核心概念');
  await expect(cover.locator('img')).toHaveJSProperty('complete', true);
  await accessible(page);
});

test('the player tabs follow a swipe either way, wrapping round', async ({ page }) => {
  await openChapter(page, '第二节 要点精讲', 'docPlay');
  // The swipe is made at points on the page: measured once the screen has stopped sliding in.
  const player = await screenAtRest(page, 'docPlay');
  const body = player.locator('.tab-body');
  await expect(body).toBeVisible();
  const area = await body.boundingBox();
  if (!area) throw new Error('no tab body');
  // All moves share one height, 40 px below the top of the tab body, which keeps the swipe purely
  // horizontal.
  const y = area.y + 40;
  const swipe = async (from: number, to: number) => {
    await page.mouse.move(from, y);
    await page.mouse.down();
    // Moves in six even steps, as a single jump would look less like a drag: from 372 to 12 the
    // pointer goes 60 px at a time. The last step lands exactly on the target before the button is
    // released.
    for (let i = 1; i <= 6; i++) await page.mouse.move(from + ((to - from) * i) / 6, y);
    await page.mouse.up();
  };
  const shown = player.locator('.player-tab.shown');
  await expect(shown).toHaveText('内容');
  await swipe(area.x + area.width - 40, area.x + 40);
  await expect(shown).toHaveText('评论');
  await expect(page.locator('[data-test="comment-input"]')).toBeVisible();
  // The second swipe to the left starts on the last tab and must come round to the first; the
  // swipe to the right after it goes from the first round to the last.
  await swipe(area.x + area.width - 40, area.x + 40);
  await expect(shown).toHaveText('内容');
  await swipe(area.x + 40, area.x + area.width - 40);
  await expect(shown).toHaveText('评论');
});

test('in the background after more than 30 s the document player reports', async ({ page }) => {
  // Has to come before the page is opened, so that the player takes its starting time and its
  // timers from the controlled clock.
  await page.clock.install();
  await openAddress(page, `/docplay?${PLAYER_QUERY('1002', '100207', '第7讲 文档')}`);
  const player = screen(page, 'docPlay');
  await expect(player.locator('.file-row')).toBeVisible();
  await expect(player.locator('[data-test="chapter-text"]')).toContainText('第二段说明。');
  // One second over the limit of 30, so that the coming change to the background must bring a
  // report.
  await page.clock.runFor(31_000);
  await page.evaluate(() => {
    // An own property on the document hides the browser's getter. It must be configurable, because
    // the test defines it again twice. Setting it tells nobody, so the event is sent by hand right
    // after.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // The 31,000 ms arrive as 31 whole seconds, and the list holds one report only.
  await expect
    .poll(async () => (await requestsTo(page, '/updateProgress')).map((r) => r.studyTime))
    .toEqual(['31']);
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await page.clock.runFor(10_000);
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // Back after 10 s and gone again: too short to report.
  await page.clock.runFor(1_000);
  // The count is still that of the first stay. Had the stay of 10 seconds been reported as well,
  // it would be 2.
  expect((await requestsTo(page, '/updateProgress')).length).toBe(1);
});

// The training detail that opens courseware belongs to the training screens; here the screen is
// opened by its own address. Its report on leaving is covered with the navigator in its controller
// test, since a screen opened first has nothing to go back to.
test('training courseware opened by its address: the points, the title and the page', async ({ page }) => {
  // Each value is encoded by itself and joined with slashes afterwards, so no character in a name
  // can split the path: "安全 & 质量培训班" keeps its ampersand as %26 and its spaces as %20.
  const segments = ['301', '安全 & 质量培训班', '77', '第一课 安全规范', 'cw-9', '安全规范&案例']
    .map(encodeURIComponent)
    .join('/');
  // Courseware pages come from another site than the app (frames never load the app's origin).
  const forward = encodeURIComponent(`${SITES_ORIGIN}/demo/courseware/cw-9.html?title=安全规范`);
  // The courseware address is the last segment. It is encoded as a whole, its slashes included,
  // and so counts as a single segment of the route.
  await openAddress(page, `/trainingStudy/${segments}/${forward}`);
  const study = screen(page, 'trainingStudy');
  await expect(study.locator('ion-title')).toHaveText('详细信息');
  const frame = study.frameLocator('iframe.safe-frame');
  await expect(frame.locator('h1')).toHaveText('安全规范');
  const box = await study.locator('iframe.safe-frame').boundingBox();
  const viewport = page.viewportSize();
  // The page takes the full width and more than 70 percent of the height: in a window 915 px high,
  // over 640 px.
  expect(box?.width).toBe(viewport?.width);
  expect(box?.height ?? 0).toBeGreaterThan((viewport?.height ?? 0) * 0.7);
  await accessible(page);
  // The points are asked for on opening. The exact list also shows that they are asked for once,
  // with no further fields.
  await expect
    .poll(async () => await requestsTo(page, '/addIntegral'))
    .toEqual([{ userId: '10001', type: '6' }]);
  // Progress is reported on leaving, and the screen is still open here, so the log must hold none.
  expect(await requestsTo(page, '/updateTrainProgress')).toEqual([]);
});

test('a book: contents that fail say so and ask again; a slow chapter shows it is loading', async ({
  page,
  request,
}) => {
  await page.locator('[data-test="shortcut-knowledge"]').first().click();
  await screen(page, 'knowlegePage').locator('.tile', { hasText: '电子图书' }).click();
  const center = screen(page, 'docCenter');
  // Armed before the tap that sends the request. It applies to the next request for this path
  // only, so the retry below gets a real answer.
  await control(request, 'fail-next', { path: '/getBookChapter', mode: 'text' });
  await center.locator('.doc-slide.swiper-slide-active .item-row', { hasText: '电工基础' }).click();
  const catalog = screen(page, 'bookCatalog');
  const retry = catalog.locator('.load-state-retry');
  await expect(retry).toHaveText('加载失败，点击重试');
  await expect(catalog.locator('.catalog-row')).toHaveCount(0);
  await accessible(page);
  await retry.click();
  await expect(catalog.locator('.catalog-row')).toHaveCount(10);

  // The answer is held back for 1.5 seconds, long enough for the loading sign to be seen; a quick
  // answer could remove it before the check looks.
  await control(request, 'delay-next', { path: '/getBookChapterInfo', ms: 1500 });
  await catalog.locator('.catalog-row', { hasText: '第一节 电流与电压' }).click();
  const reader = screen(page, 'bookPage');
  await expect(reader.locator('.load-state-loading ion-spinner')).toBeVisible();
  await expect(reader.locator('ion-title')).toHaveText('第一节 电流与电压');
  // Waits for the sign to go again, whether it showed loading or failure, which ends the case with
  // the chapter loaded.
  await expect(reader.locator('.load-state')).toHaveCount(0);
});

test("a slow chapter record shows the player's loading sign, then the chapter", async ({ page, request }) => {
  // Set before the address is opened, since the player asks for its record as soon as it loads.
  // The sign is looked for first, while the answer is still held back, and the text after it.
  await control(request, 'delay-next', { path: '/chapterInfo', ms: 1500 });
  await openAddress(page, `/videoplay?${PLAYER_QUERY('1002', '100204', '第4讲 核心概念')}`);
  const player = screen(page, 'videoPlay');
  await expect(player.locator('.load-state-loading ion-spinner')).toBeVisible();
  await expect(player.locator('[data-test="chapter-text"] h2')).toHaveText('第4讲 核心概念');
  await expect(player.locator('.load-state')).toHaveCount(0);
});
