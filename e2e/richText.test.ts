// Server text is shown in Chromium exactly as the sanitiser leaves it: in every place that shows
// rich text the hostile markup runs nothing, stays inside its box, and its links open outside.
import { expect, type Locator, type Page } from '@playwright/test';
import { HOSTILE_MARKUP, LINK_MARKUP, NAUGHTY_HANDLERS, OVERSIZED_MARKUP } from '../src/ui/hostileMarkup';
import {
  control,
  expectAccessible,
  popup,
  pressBack,
  resetDemo,
  screen,
  signIn,
  tapPopupButton,
  test,
  unexpectedViolations,
} from './helpers';

/**
 * Window properties that must still be undefined after hostile text was shown. Any other value
 * counts as set, even false or null.
 */
const FLAGS = ['__xss', '__zevrinBannerScript', '__zevrinUnsafeMarkup', '__frameReachedApp'];
/**
 * The pieces are joined into one text, so a single visit to a place tries them together.
 */
const HOSTILE = HOSTILE_MARKUP.map(([, markup]) => markup).join('\n');

/**
 * Messages of the browser dialogs opened by the page, emptied before each test.
 */
let dialogs: string[] = [];

test.beforeEach(async ({ page, context, request }) => {
  await resetDemo(request);
  dialogs = [];
  // Once a dialog listener is registered, Playwright no longer dismisses dialogs itself, and an
  // open one blocks the page. Dismissing it here lets the test go on and fail in nothingRan with
  // the message.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  // The outside world is not reachable here: links opened outside get a stand-in page.
  await context.route('https://example.org/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>外部</title>外部页面' }),
  );
});

/**
 * Reads the flags and the dialogs once, without waiting, so callers first wait until the text is
 * visible.
 */
async function nothingRan(page: Page): Promise<void> {
  const set = await page.evaluate(
    (flags) => flags.filter((f) => (window as unknown as Record<string, unknown>)[f] !== undefined),
    FLAGS,
  );
  expect(set).toEqual([]);
  expect(dialogs).toEqual([]);
}

/** The places that show rich text, each opened from the home screen and left back to it. */
const PLACES: [string, (page: Page) => Promise<Locator>][] = [
  [
    'a banner',
    async (page) => {
      await screen(page, 'tabsController.mainPage').locator('.swiper-slide-active').click();
      return screen(page, 'banner').locator('.rich-text');
    },
  ],
  [
    'a notice',
    async (page) => {
      await screen(page, 'tabsController.mainPage').locator('[data-test="shortcut-notice"]').click();
      await screen(page, 'myMessages').locator('[data-test="notice-row"]').first().click();
      // A notice is shown on the same `banner` screen as a banner; only the way there differs.
      return screen(page, 'banner').locator('.rich-text');
    },
  ],
  [
    'a course summary',
    async (page) => {
      // Screens left behind stay in the page with `screen-hidden`, so the selector picks the tab
      // button of the one in front.
      await page.locator('.screen:not(.screen-hidden) ion-tab-button[data-tab="课程"]').click();
      await screen(page, 'tabsController.coursePage').getByText('查看全部 >').click();
      await screen(page, 'courseList').locator('.course-row').first().click();
      return screen(page, 'courseDetail').locator('.rich-text');
    },
  ],
  [
    'a knowledge article',
    async (page) => {
      await screen(page, 'tabsController.mainPage').locator('[data-test="shortcut-knowledge"]').click();
      await screen(page, 'knowlegePage').locator('.news-row').first().click();
      return screen(page, 'newsDetail').locator('.rich-text');
    },
  ],
  [
    'a book chapter',
    async (page) => {
      await screen(page, 'tabsController.mainPage').locator('[data-test="shortcut-knowledge"]').click();
      await screen(page, 'knowlegePage').locator('.tile', { hasText: '电子图书' }).click();
      await screen(page, 'docCenter').locator('.item-row', { hasText: '电工基础' }).click();
      await screen(page, 'bookCatalog').locator('.catalog-row', { hasText: '第一节 电流与电压' }).click();
      return screen(page, 'bookPage').locator('.rich-text');
    },
  ],
];

/**
 * Signs in and waits for the update popup, whose message carries the server's text too. It returns
 * that message with the popup still open: a caller that wants to go on must tap 取消 first.
 */
async function signInPastUpdate(page: Page): Promise<Locator> {
  await signIn(page);
  await expect(popup(page)).toContainText('发现新版本，是否立刻更新？');
  return popup(page).locator('.alert-message');
}

test('hostile markup runs nowhere it is shown', async ({ page, request }) => {
  // Set before signing in, because the update notes shown right after the sign-in are the first
  // place to carry the text.
  await control(request, 'hostile-text', { html: HOSTILE });
  const notes = await signInPastUpdate(page);
  await expect(notes).toBeVisible();
  await nothingRan(page);
  await tapPopupButton(page, '取消');
  for (const [name, open] of PLACES) {
    await test.step(name, async () => {
      const text = await open(page);
      await expect(text).toBeVisible();
      // Besides the dangerous elements, no element may keep a class or id, through which foreign
      // markup could pick up the app's styles or be taken for one of its own elements.
      await expect(text.locator('script, iframe, object, embed, form, [class], [id]')).toHaveCount(0);
      await nothingRan(page);
      // The address still has the app's hash route, so nothing in the text has sent the page
      // elsewhere.
      await expect(page).toHaveURL(/#\//);
    });
    // Starts again from home for the next place. The update popup comes back with each sign-in, so
    // it is cancelled again.
    await page.goto('/');
    await signIn(page);
    await tapPopupButton(page, '取消');
  }
});

for (const [size, copies] of [
  ['a short', 1],
  ['a long (sliced)', 400],
] as const) {
  test(`no element that carried a handler reaches the page from ${size} course summary`, async ({
    page,
    request,
    policyWatch,
  }) => {
    // join puts the paragraph between copies only: one copy has none, 400 copies have 399 of them.
    const html = Array.from({ length: copies }, () => NAUGHTY_HANDLERS.join('\n')).join('<p>段落</p>');
    await control(request, 'hostile-text', { html });
    await signInPastUpdate(page);
    await tapPopupButton(page, '取消');
    // PLACES is used by position here and in the tests below: 2 is the course summary. Reordering
    // the list would silently change what they test.
    const text = await PLACES[2][1](page);
    await expect(text).toContainText('Copy me');
    await expect(text.locator('img').first()).toBeAttached();
    // The handlers were refused while the sanitiser parsed the text; those reports come before
    // any of an element shown on the page would.
    await expect.poll(() => policyWatch.length).toBeGreaterThan(0);
    // `complete` is also true for a picture that failed to load. Once it holds for each of them,
    // their load and error events have had their cause, and the reports are read after that.
    await expect
      .poll(() =>
        text.locator('img').evaluateAll((all) => all.every((img) => (img as HTMLImageElement).complete)),
      )
      .toBe(true);
    // The list is not empty at this point, as the poll above made sure; only reports the helper
    // doesn't expect fail the test.
    expect(unexpectedViolations(policyWatch)).toEqual([]);
    await nothingRan(page);
  });
}

test('a record nested thousands deep shows its text and the back key answers', async ({ page, request }) => {
  // Far past what the browser's parser nests (512), so as deep a tree as any record can make;
  // the demo copies it into every summary and article, which keeps it this size.
  const deep = '<p>开头</p>' + '<div>'.repeat(5_000) + '最深处' + '</div>'.repeat(5_000);
  await control(request, 'hostile-text', { html: deep });
  await signInPastUpdate(page);
  await tapPopupButton(page, '取消');
  // The course summary and the book chapter.
  for (const [name, open] of [PLACES[2], PLACES[4]]) {
    await test.step(name, async () => {
      const text = await open(page);
      await expect(text).toContainText('开头');
      // The innermost words show that the depth was not dealt with by dropping what lies below
      // some level.
      await expect(text).toContainText('最深处');
      // The name is read before going back, since afterwards another screen is in front. The check
      // then waits until no visible screen bears the old name.
      const shownOn = await screen(page).getAttribute('data-screen');
      await pressBack(page);
      await expect(page.locator(`.screen:not(.screen-hidden)[data-screen="${shownOn}"]`)).toHaveCount(0);
    });
    await page.goto('/');
    await signIn(page);
    await tapPopupButton(page, '取消');
  }
});

test('a wide table keeps its words whole and a broken picture leaves no icon', async ({ page, request }) => {
  const cells = ['1234567890123', 'Internationalization', '2026-12-25', '百分之九十九点九'];
  // The four cells are repeated to make eight columns, which is wider than the screen, and the row
  // is used twice.
  const row = `<tr>${[...cells, ...cells].map((c) => `<td>${c}</td>`).join('')}</tr>`;
  const html =
    `<table>${row}${row}</table>` +
    '<p>前<img src="https://broken.invalid/a.png" alt="图片说明">后</p>' +
    '<p>前<img src="https://broken.invalid/b.png">后</p>';
  // Fails the pictures at once, without depending on the network.
  await page.route('https://broken.invalid/**', (route) => route.abort());
  await control(request, 'hostile-text', { html });
  const notes = await signInPastUpdate(page);
  // A failed picture gives way to its alt text, so the words read 前图片说明后. The second picture has
  // no alt text and leaves just 前后, which is checked in the article below.
  await expect(notes).toContainText('前图片说明后');
  await expect(notes.locator('img')).toHaveCount(0);
  await tapPopupButton(page, '取消');
  const text = await PLACES[3][1](page);
  await expect(text.locator('table')).toBeVisible();
  await expect(text).toContainText('前图片说明后');
  await expect(text).toContainText('前后');
  await expect(text.locator('img')).toHaveCount(0);
  // A number or a word stands whole on one line (a date may break at its hyphen, Chinese between
  // characters, as anywhere), and the table scrolls sideways in its box.
  const lines = await text
    .locator('td', { hasText: /^(1234567890123|Internationalization)$/ })
    .evaluateAll((tds) =>
      tds.map((td) => {
        // Text yields a rectangle for each line it takes up. Counting the different rounded tops
        // gives the number of lines: tops 100 and 120 make 2, a cell on one line makes 1.
        const range = document.createRange();
        range.selectNodeContents(td);
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      }),
    );
  // Number and word each stand twice in a row, and there are two rows: 2 × 2 × 2 = 8 matching
  // cells, each on one line.
  expect(lines).toEqual(Array(8).fill(1));
  const table = await text
    .locator('table')
    .evaluate((t) => ({ scroll: t.scrollWidth, client: t.clientWidth }));
  // Content wider than the visible width means that the table scrolls instead of being squeezed or
  // cut.
  expect(table.scroll).toBeGreaterThan(table.client);
  await expectAccessible(page, { disable: ['role-img-alt'] });
});

test('a 1 MB book chapter shows its first screenful, answers the back key, and comes in whole', async ({
  page,
}) => {
  await signIn(page);
  const open = async () => {
    await screen(page, 'tabsController.mainPage').locator('[data-test="shortcut-knowledge"]').click();
    await screen(page, 'knowlegePage').locator('.tile', { hasText: '电子图书' }).click();
    await screen(page, 'docCenter').locator('.item-row', { hasText: '长篇读物' }).click();
    await screen(page, 'bookCatalog').locator('.catalog-row', { hasText: '全文' }).click();
    return screen(page, 'bookPage').locator('.chapter-body');
  };
  let body = await open();
  await expect(body.locator('h3').first()).toBeVisible();
  // Back is pressed as soon as the first heading shows, without waiting for `aria-busy` to go, so
  // the key has to work even if the rest is still coming in.
  await pressBack(page);
  await expect(screen(page, 'bookPage')).toHaveCount(0);
  await expect(screen(page, 'bookCatalog')).toBeVisible();
  // Opened a second time after the interrupted visit, and this time left to finish.
  await screen(page, 'bookCatalog').locator('.catalog-row', { hasText: '全文' }).click();
  body = screen(page, 'bookPage').locator('.chapter-body');
  await expect(body.locator('h3').first()).toBeVisible();
  // Waits for the attribute to be gone, whatever its value. The child count below is read once and
  // would come too early without it.
  await expect(body).not.toHaveAttribute('aria-busy', { timeout: 20_000 });
  expect(await body.evaluate((el) => el.childElementCount)).toBeGreaterThan(100);
});

test('oversized markup stays inside its box in every place', async ({ page, request }) => {
  await control(request, 'hostile-text', { html: OVERSIZED_MARKUP });
  await signInPastUpdate(page);
  await tapPopupButton(page, '取消');
  // With no viewport size the width is 0, and the checks below fail instead of passing unnoticed.
  const width = page.viewportSize()?.width ?? 0;
  for (const [name, open] of PLACES) {
    await test.step(name, async () => {
      const text = await open(page);
      await expect(text.locator('table')).toBeVisible();
      const box = await text.boundingBox();
      const outside = await text.evaluate((root, viewport) => {
        const edge = root.getBoundingClientRect();
        const found: string[] = [];
        for (const el of root.querySelectorAll('*')) {
          // Cells may reach past the edge because the table scrolls them inside itself; the
          // table's own box is still checked.
          if (el.closest('table') && el.localName !== 'table') continue;
          const r = el.getBoundingClientRect();
          // One pixel of tolerance allows for fractional layout. In a box from 16 to 344, a right
          // edge at 345 passes and 346 is reported. The viewport's edge has no tolerance.
          if (r.left < edge.left - 1 || r.right > edge.right + 1 || r.right > viewport)
            found.push(`${el.localName} ${Math.round(r.left)}..${Math.round(r.right)}`);
          // A fixed element is placed against the window and could cover the app even where its
          // box lies within the edges.
          if (getComputedStyle(el).position === 'fixed') found.push(`${el.localName} fixed`);
        }
        return found;
      }, width);
      expect(outside).toEqual([]);
      // Without a box the value is null, which the comparison rejects, so a text that isn't laid
      // out fails here.
      expect(box && box.x + box.width).toBeLessThanOrEqual(width);
      // The wide table scrolls sideways inside the text.
      const table = await text
        .locator('table')
        .evaluate((t) => ({ scroll: t.scrollWidth, client: t.clientWidth }));
      expect(table.scroll).toBeGreaterThan(table.client);
      // The tab bar and header stay on top: what lies under the header's middle is the header.
      const header = page.locator('.screen:not(.screen-hidden) ion-header').first();
      const hb = await header.boundingBox();
      if (hb) {
        // Asks what is painted at the header's centre, for a header of 360 × 56 at the top left
        // the point (180, 28). Text lying over the header would be found there instead, and
        // `closest` would give null.
        const hit = await page.evaluate(
          ([x, y]) => document.elementFromPoint(x, y)?.closest('ion-header') !== null,
          [hb.x + hb.width / 2, hb.y + hb.height / 2],
        );
        expect(hit).toBe(true);
      }
      await expectAccessible(page, { disable: ['role-img-alt'] });
    });
    await page.goto('/');
    await signIn(page);
    await tapPopupButton(page, '取消');
  }
});

test('links in rich text and in the update notes open outside the app', async ({
  page,
  context,
  request,
}) => {
  await control(request, 'hostile-text', { html: LINK_MARKUP });
  const notes = await signInPastUpdate(page);
  // The app's address before any link is tapped; the checks below compare with it to show that the
  // app itself stayed where it was.
  const app = page.url();

  // The wait starts before the tap, otherwise a page that opens quickly could be missed.
  const opened = context.waitForEvent('page');
  await notes.getByText('外部链接').click();
  expect((await opened).url()).toBe('https://example.org/x');
  // A relative link has no address outside the app: the popup stays open and the address is
  // unchanged.
  await notes.getByText('相对链接').click();
  await expect(popup(page)).toBeVisible();
  expect(page.url()).toBe(app);
  await tapPopupButton(page, '取消');

  const text = await PLACES[0][1](page);
  const fromMap = context.waitForEvent('page');
  // The link sits on an area of an image map, not on the picture, so the tap needs a position
  // inside that area.
  await text.locator('img[usemap]').click({ position: { x: 30, y: 30 } });
  expect((await fromMap).url()).toBe('https://example.org/area');
  await text.getByText('相对链接').click();
  await expect(screen(page, 'banner')).toBeVisible();
  // On the banner screen the hash differs from the one on home, so the current hash is put in and
  // only the part before it is really compared. A relative link that was followed would change
  // that part.
  expect(page.url()).toBe(app.replace(/#.*$/, '') + (await page.evaluate(() => location.hash)));
  await pressBack(page);
});
