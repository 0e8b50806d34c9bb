// The contact sheet of `npm run screenshots`: every picture in screenshots/, labelled, in a grid
// (index.html), and the same page as one picture (contact-sheet.png) taken in Chromium.
import { chromium } from '@playwright/test';
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const OUT = resolve(process.env.SCREENSHOTS_DIR ?? 'screenshots');
/**
 * These are folder names as well as the order of the sections; a state folder not listed here is
 * left out.
 */
const STATES = ['rest', 'empty', 'slow', 'status500', 'text', 'offline'];
const CAPTIONS: Record<string, string> = {
  rest: 'at rest',
  empty: 'empty (new learner)',
  slow: 'slow (answers held 4–6 s)',
  status500: 'failed: status 500',
  text: 'failed: not JSON',
  offline: 'offline',
};

/**
 * Turns each special character into its numeric entity, such as & into &#38;, which works both in
 * text and in double-quoted attributes.
 */
const escape = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
/**
 * A missing folder gives an empty list, so a look need not have every state.
 */
const list = (dir: string) => (existsSync(dir) ? readdirSync(dir).sort() : []);

function sheet(): string {
  // A name with a dot is taken for a file, which keeps index.html and contact-sheet.png from an
  // earlier run out of the looks.
  const looks = list(OUT).filter((d) => !d.includes('.'));
  const sections = STATES.map((state) => {
    const figures = looks.flatMap((look) =>
      list(join(OUT, look, state))
        .filter((f) => f.endsWith('.png'))
        .map((file) => {
          // Relative to index.html, so the folder can be moved as a whole.
          const src = `${look}/${state}/${file}`;
          const label = `${file.replace(/\.png$/, '')} · ${look}`;
          return `<figure><img src="${escape(src)}" alt="${escape(label)}"><figcaption>${escape(label)}</figcaption></figure>`;
        }),
    );
    if (figures.length === 0) return '';
    return `<section><h2>${escape(CAPTIONS[state] ?? state)}</h2><div class="grid">${figures.join('')}</div></section>`;
  });
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>Zevrin screens</title>
<style>
body { font: 14px system-ui, sans-serif; margin: 16px; background: #f4f4f4; }
.grid { display: grid; grid-template-columns: repeat(auto-fill, minmax(180px, 1fr)); gap: 12px; }
figure { margin: 0; background: #fff; padding: 6px; border-radius: 6px; box-shadow: 0 1px 3px #0002; }
img { width: 100%; display: block; border: 1px solid #ddd; }
figcaption { margin-top: 4px; font-size: 12px; word-break: break-all; }
</style></head><body><h1>Zevrin screens</h1>${sections.join('')}</body></html>
`;
}

const index = join(OUT, 'index.html');
// Written before the browser starts, since the browser loads this very file.
writeFileSync(index, sheet());
console.log(`contact sheet: ${index}`);

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});
try {
  const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
  await page.goto(`file://${index}`);
  // Waits until the pictures are decoded so that none is blank in the screenshot. A broken one is
  // swallowed; otherwise it would reject the whole wait.
  await page.evaluate(() =>
    Promise.all([...document.images].map((img) => img.decode().catch(() => undefined))),
  );
  await page.screenshot({ path: join(OUT, 'contact-sheet.png'), fullPage: true });
  console.log(`contact sheet picture: ${join(OUT, 'contact-sheet.png')}`);
} finally {
  await browser.close();
}
