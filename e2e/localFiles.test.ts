import { expect, type Locator, type Page } from '@playwright/test';
import { toSafeName } from '../src/platform/safeName';
import { expectAccessible, popup, resetDemo, screen, signIn, tapPopupButton, test } from './helpers';

interface Seeded {
  fname: string;
  /** Where the bytes come from; none for a file that is gone from the device. */
  source?: string;
}

const SEEDED: Seeded[] = [
  { fname: '801_课程讲义.pdf', source: '/demo/files/801/x.pdf' },
  { fname: '822_考试须知.PDF', source: '/demo/files/822/x.PDF' },
  { fname: '817_参考资料_第2版/../附录.pdf', source: '/demo/files/817/x.pdf' },
  { fname: '818_资料合集.rar', source: '/demo/files/818/x.rar' },
  { fname: '999_已删除.txt' },
];

/**
 * Puts the registry into localStorage and the files into the Origin Private File System the way
 * the web file system keeps them (data/<safe name>), as downloads would have left them.
 */
async function seedDownloads(page: Page): Promise<void> {
  const files = SEEDED.map((s) => ({ ...s, fileName: toSafeName(s.fname) }));
  await page.evaluate(async (files) => {
    const records = files.map((f, i) => ({
      fname: f.fname,
      isExist: true,
      cDate: `2024/5/${i + 1} 09:30:00`,
    }));
    localStorage.setItem('localFileStat', JSON.stringify(records));
    const data = await (await navigator.storage.getDirectory()).getDirectoryHandle('data', { create: true });
    for (const f of files) {
      if (!f.source) continue;
      const bytes = await (await fetch(f.source)).arrayBuffer();
      const writable = await (await data.getFileHandle(f.fileName, { create: true })).createWritable();
      await writable.write(bytes);
      await writable.close();
    }
  }, files);
}

function storedFileNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const data = await root.getDirectoryHandle('data').catch(() => null);
    const names: string[] = [];
    if (!data) return names;
    for await (const key of (data as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
    return names.sort();
  });
}

/** Taps a button of the open popup and waits for that popup to go; another may follow it. */
async function answer(page: Page, label: string): Promise<void> {
  const shown = await popup(page).elementHandle();
  await popup(page).locator('button', { hasText: label }).click();
  await shown?.waitForElementState('hidden');
}

/** A control a fingertip can hit: at least 44 × 44 CSS pixels. */
async function expectTapSized(control: Locator): Promise<void> {
  const box = await control.boundingBox();
  expect(box?.width ?? 0).toBeGreaterThanOrEqual(44);
  expect(box?.height ?? 0).toBeGreaterThanOrEqual(44);
}

test.beforeEach(async ({ request }) => resetDemo(request));

test('the downloaded files list opens, deletes one and deletes all, without a network', async ({ page }) => {
  await page.goto('/');
  await expect(screen(page, 'login')).toBeVisible();
  await seedDownloads(page);
  await signIn(page);

  await page.locator('ion-tab-button[data-tab="我的"]').click();
  await expect(screen(page, 'tabsController.myPage')).toBeVisible();
  await screen(page, 'tabsController.myPage').locator('[data-test="entry-files"]').click();

  const list = screen(page, 'localFileList');
  await expect(list).toBeVisible();
  // The screen's code has loaded from the demo (a phone has it on board); from here on nothing
  // needs the network.
  await page.context().setOffline(true);
  await expect(list.getByText('离线文件')).toBeVisible();
  await expect(list.locator('[data-test="file-count"]')).toHaveText('5');
  const rows = list.locator('[data-test="file-row"]');
  await expect(rows.locator('.file-name')).toHaveText([
    '已删除.txt',
    '资料合集.rar',
    '参考资料_第2版/../附录.pdf',
    '考试须知.PDF',
    '课程讲义.pdf',
  ]);
  await expect(rows.first().locator('.file-date')).toHaveText('2024/5/5 09:30:00');
  await expectAccessible(page);
  for (const control of [
    list.locator('[data-test="delete-all"]'),
    rows.first().locator('[data-test="delete-file"]'),
    rows.first().locator('[data-test="open-file"]'),
  ])
    await expectTapSized(control);
  const row = (name: string) => rows.filter({ has: page.locator('.file-name', { hasText: name }) });

  // Opening hands the file to a new tab with its media type (the web stand-in for "open with").
  for (const name of ['课程讲义.pdf', '考试须知.PDF', '附录.pdf']) {
    const tab = page.context().waitForEvent('page');
    await row(name).locator('[data-test="open-file"]').click();
    const opened = await tab;
    expect(opened.url()).toMatch(/^blob:/);
    await opened.close();
  }
  await row('资料合集.rar').locator('[data-test="open-file"]').click();
  await expect(popup(page)).toContainText('不支持的文件类型！');
  await tapPopupButton(page, '确定');
  await row('已删除.txt').locator('[data-test="open-file"]').click();
  await expect(popup(page)).toHaveCount(0);

  await row('课程讲义.pdf').locator('[data-test="delete-file"]').click();
  await expect(popup(page)).toContainText('是否删除此文件？');
  await answer(page, '删除');
  await expect(popup(page)).toContainText('文件删除成功！');
  await tapPopupButton(page, '确定');
  await expect(list.locator('[data-test="file-count"]')).toHaveText('4');
  expect(await storedFileNames(page)).not.toContain('801_课程讲义.pdf');

  // A file that is already gone counts as deleted, so its row can go on its own.
  await row('已删除.txt').locator('[data-test="delete-file"]').click();
  await answer(page, '删除');
  await expect(popup(page)).toContainText('文件删除成功！');
  await tapPopupButton(page, '确定');
  await expect(list.locator('[data-test="file-count"]')).toHaveText('3');

  await list.locator('[data-test="delete-all"]').click();
  await expect(popup(page)).toContainText('是否删除全部的文件？');
  await tapPopupButton(page, '全部删除');
  await expect(list.locator('[data-test="file-count"]')).toHaveText('0');
  await expect(rows).toHaveCount(0);
  await expect(list.getByText('暂无离线文件')).toBeVisible();
  await expect(popup(page)).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('localFileStat'))).toBeNull();
  expect(await storedFileNames(page)).toEqual([]);

  await list.locator('.back-control').click();
  await expect(screen(page, 'tabsController.myPage')).toBeVisible();
});
