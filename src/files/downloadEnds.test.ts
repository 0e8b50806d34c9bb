// A download that stops receiving bytes, or whose run ends, never leaves the screen waiting.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOWNLOAD_STALL_LIMIT_MS } from '../platform/timeLimits';
import { DOWNLOAD_TIMED_OUT_TEXT } from './errorText';
import { FileDownloads } from './fileDownloads';
import { storedFiles, withFiles } from './testing';
import { OPEN_TEXTS } from './texts';

const URL = 'http://server.test/files/handout.pdf';

// Fake timers let the tests step through the stall limit to the exact millisecond without really
// waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a download that stalls', () => {
  it.each([
    ['before the first byte', [] as number[]],
    ['after some bytes', [400, 800]],
  ])('%s: no byte for 30 s ends in "下载失败" with the time-out reason', async (_case, steps) => {
    const t = withFiles();
    const screen = new FileDownloads(t.ctx(), OPEN_TEXTS.courseFiles);
    const done = screen.startDownload(URL, 7, 'handout.pdf');
    // Advancing by zero runs the pending promise steps, so the transfer has been requested before
    // `pending()` is read.
    await vi.advanceTimersByTimeAsync(0);
    const [pending] = t.platform.transfer.pending();
    for (const loaded of steps) {
      // Each wait stops one millisecond short of the limit, and the progress then restarts the
      // count. With two steps the download lasts nearly three limits in total without being ended.
      await vi.advanceTimersByTimeAsync(DOWNLOAD_STALL_LIMIT_MS - 1);
      pending.progress(loaded, 4000);
    }
    await vi.advanceTimersByTimeAsync(DOWNLOAD_STALL_LIMIT_MS - 1);
    expect(t.popups.shown).toHaveLength(0);
    expect(screen.state.isDownloading).toBe(true);
    // This last millisecond completes a full limit without a byte.
    await vi.advanceTimersByTimeAsync(1);
    expect(await done).toBe(false);
    expect(t.popups.last).toMatchObject({
      title: '下载失败',
      body: DOWNLOAD_TIMED_OUT_TEXT,
      buttons: ['确定'],
    });
    expect(screen.state.isDownloading).toBe(false);
    expect(storedFiles(t)).toEqual([]);
    // Neither a record nor a partly written file may remain, or a later check could take the file
    // for downloaded.
    expect(t.platform.files.paths()).toEqual([]);
  });

  it('a failure of its own keeps the transfer’s words', async () => {
    const t = withFiles();
    const screen = new FileDownloads(t.ctx(), OPEN_TEXTS.courseFiles);
    const done = screen.startDownload(URL, 7, 'handout.pdf');
    await vi.advanceTimersByTimeAsync(0);
    // The transfer fails before the limit, so its own message is shown and not the time-out text.
    t.platform.transfer.pending()[0].fail('HTTP 404');
    expect(await done).toBe(false);
    expect(t.popups.last?.body).toBe('HTTP 404');
  });
});

describe('a download when its run ends (logout, restart)', () => {
  it('is called off: no popup, no record, no file', async () => {
    const t = withFiles();
    const screen = new FileDownloads(t.ctx(), OPEN_TEXTS.courseFiles);
    const done = screen.startDownload(URL, 7, 'handout.pdf');
    await vi.advanceTimersByTimeAsync(0);
    t.platform.transfer.pending()[0].progress(100, 4000);
    // Ending the run settles the waiting promise with false, so the caller is not left hanging.
    t.shell.dispose();
    expect(await done).toBe(false);
    expect(t.platform.transfer.cancelled.map((c) => c.name)).toEqual(['7_handout.pdf']);
    // A whole further limit passes to show that no stall timer is left to raise a late popup.
    await vi.advanceTimersByTimeAsync(DOWNLOAD_STALL_LIMIT_MS);
    expect(t.popups.shown).toHaveLength(0);
    expect(storedFiles(t)).toEqual([]);
    expect(t.platform.files.paths()).toEqual([]);
  });
});
