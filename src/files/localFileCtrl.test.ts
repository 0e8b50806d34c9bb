/*
 * Tests the controller behind the list of downloaded documents: showing rows, rechecking that
 * files exist, deleting, opening and going back. Each test builds services from given records and
 * the file names present on the fake phone, opens a controller on them, then compares its rows
 * with the stored registry, the files and the popups shown. Records and files are set separately,
 * so a test can make the two disagree. The controller's rows run newest first while the registry
 * is stored oldest first, so expected orders differ between the two.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TestServices } from '../shell/testing';
import { LocalFileCtrl, RECHECK_MS } from './localFileCtrl';
import { appendLocalFile } from './registry';
import { record, storedFiles, until, withFiles } from './testing';

/**
 * Returns without waiting for the existence checks that loading starts; a test that needs their
 * result must let them finish first.
 */
function open(t: TestServices): LocalFileCtrl {
  const ctrl = new LocalFileCtrl(t.ctx());
  ctrl.loaded();
  return ctrl;
}

/**
 * Takes the operation already started but not awaited: it stays pending until a button is tapped,
 * so awaiting it before the tap would hang. Once this returns the operation has ended, and the
 * last popup is its outcome, if it showed one.
 */
async function choose(t: TestServices, run: Promise<void>, body: string, buttons: string[], label: string) {
  await until(() => t.popups.last !== undefined);
  expect(t.popups.last).toMatchObject({ kind: 'confirm', title: '', body, buttons });
  t.popups.last?.tap(label);
  await run;
}

// Runs even when the fake-timer test fails midway, so later tests don't inherit a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

describe('local file list', () => {
  it('lists every record newest first with its shown name, date and count', () => {
    const t = withFiles([record('1_a_b.doc', 'd1'), record('2_讲义.pdf', 'd2'), record('2_讲义.pdf', 'd3')]);
    const ctrl = open(t);
    expect(ctrl.count).toBe(3);
    // The key is the record's position in the stored order, which keeps the two rows of 2_讲义.pdf
    // distinct. The shown name drops only the part up to the first underscore: 1_a_b.doc becomes
    // a_b.doc.
    expect(ctrl.rows).toEqual([
      { key: 2, fname: '2_讲义.pdf', shownName: '讲义.pdf', cDate: 'd3' },
      { key: 1, fname: '2_讲义.pdf', shownName: '讲义.pdf', cDate: 'd2' },
      { key: 0, fname: '1_a_b.doc', shownName: 'a_b.doc', cDate: 'd1' },
    ]);
  });

  it('is empty without a registry and sends no request', () => {
    const t = withFiles();
    const ctrl = open(t);
    expect(ctrl.rows).toEqual([]);
    expect(t.server.seen).toEqual([]);
  });

  it('checks the files when set up and every 20 seconds until it is discarded', async () => {
    // Must precede opening the controller, or its recheck timer would be a real one.
    vi.useFakeTimers();
    const t = withFiles([record('1_a.pdf'), record('2_b.pdf', undefined, false)], ['1_a.pdf', '2_b.pdf']);
    const lookups = vi.spyOn(t.platform.files, 'lookup');
    const ctrl = open(t);
    // Lets the lookups started by loading resolve without moving the clock towards the first
    // recheck.
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.localFileStats.map((r) => r.isExist)).toEqual([true, true]);
    expect(lookups).toHaveBeenCalledTimes(2);

    // Removed without telling the controller, so its flag stays true until the next recheck, which
    // the two advances below pin to the exact millisecond.
    await t.platform.files.remove('data', '1_a.pdf');
    await vi.advanceTimersByTimeAsync(RECHECK_MS - 1);
    expect(ctrl.localFileStats[0].isExist).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctrl.localFileStats.map((r) => r.isExist)).toEqual([false, true]);
    // Two names per check, two checks so far: 2 + 2 = 4.
    expect(lookups).toHaveBeenCalledTimes(4);

    ctrl.destroy();
    await vi.advanceTimersByTimeAsync(RECHECK_MS * 3);
    expect(lookups).toHaveBeenCalledTimes(4);
    // Shows the timer itself is gone, not merely firing without effect.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('deletes one file after asking: the file and the older of two records go', async () => {
    const t = withFiles(
      [record('1_a.pdf', 'old'), record('1_a.pdf', 'new'), record('2_b.pdf', 'b')],
      ['1_a.pdf', '2_b.pdf'],
    );
    const ctrl = open(t);
    await choose(t, ctrl.tryDelFile('1_a.pdf'), '是否删除此文件？', ['取消', '删除'], '删除');
    expect(t.platform.files.has('data', '1_a.pdf')).toBe(false);
    expect(ctrl.rows.map((r) => r.cDate)).toEqual(['b', 'new']);
    // The record stored first, "old", is the one removed.
    expect(storedFiles(t).map((r) => r.cDate)).toEqual(['new', 'b']);
    expect(t.popups.last?.body).toBe('文件删除成功！');
  });

  it('keeps everything when the deletion is cancelled', async () => {
    const t = withFiles([record('1_a.pdf')], ['1_a.pdf']);
    const ctrl = open(t);
    await choose(t, ctrl.tryDelFile('1_a.pdf'), '是否删除此文件？', ['取消', '删除'], '取消');
    expect(t.platform.files.has('data', '1_a.pdf')).toBe(true);
    expect(ctrl.count).toBe(1);
    // The one popup is the question itself.
    expect(t.popups.shown).toHaveLength(1);
  });

  it('deletes the row of a file removed behind its back, so the second of two records can go too', async () => {
    const t = withFiles([record('1_a.pdf', 'old'), record('1_a.pdf', 'new')], ['1_a.pdf']);
    const ctrl = open(t);
    // Deletes without asking. It takes the file and the older record, leaving "new" with no file
    // behind it, and the deletion below must still succeed.
    await ctrl.delFile('1_a.pdf');
    expect(ctrl.rows.map((r) => r.cDate)).toEqual(['new']);
    await choose(t, ctrl.tryDelFile('1_a.pdf'), '是否删除此文件？', ['取消', '删除'], '删除');
    expect(ctrl.rows).toEqual([]);
    expect(storedFiles(t)).toEqual([]);
    expect(t.popups.last?.body).toBe('文件删除成功！');
  });

  it('shows "删除失败" and keeps the row when the file stays on the device', async () => {
    const t = withFiles([record('1_a.pdf')], ['1_a.pdf']);
    t.platform.files.failRemove('1_a.pdf');
    const ctrl = open(t);
    await choose(t, ctrl.tryDelFile('1_a.pdf'), '是否删除此文件？', ['取消', '删除'], '删除');
    expect(t.popups.last).toMatchObject({ title: '删除失败', body: '{"message":"Unable to delete file"}' });
    expect(ctrl.count).toBe(1);
    expect(storedFiles(t)).toHaveLength(1);
  });

  it('keeps a record another screen added while this list was open', async () => {
    const t = withFiles([record('1_a.pdf')], ['1_a.pdf', '9_new.pdf']);
    const ctrl = open(t);
    // Written after the list was opened, so the controller's copy lacks it. Saving that copy back
    // on deletion would lose the record.
    appendLocalFile(t.platform.kv, record('9_new.pdf'));
    await ctrl.delFile('1_a.pdf');
    expect(storedFiles(t).map((r) => r.fname)).toEqual(['9_new.pdf']);
    expect(ctrl.rows.map((r) => r.fname)).toEqual(['9_new.pdf']);
  });

  it('deletes all files after asking, silently, and stays with an empty list', async () => {
    const t = withFiles([record('1_a.pdf'), record('2_b.pdf')], ['1_a.pdf', '2_b.pdf']);
    await t.services.nav.go('localFileList');
    await t.services.nav.settled();
    const ctrl = open(t);
    await choose(t, ctrl.tryDelAll(), '是否删除全部的文件？', ['取消', '全部删除'], '全部删除');
    expect(ctrl.count).toBe(0);
    expect(await t.platform.files.list('data')).toEqual([]);
    // The registry entry is removed altogether, not saved as an empty list.
    expect(t.platform.kv.get('localFileStat')).toBeNull();
    // Unlike deleting one file, success adds no popup after the question.
    expect(t.popups.shown).toHaveLength(1);
    expect(t.services.nav.currentEntry()?.name).toBe('localFileList');
  });

  it('keeps the rows of files that could not be deleted with the rest', async () => {
    const t = withFiles([record('1_a.pdf'), record('2_b.pdf')], ['1_a.pdf', '2_b.pdf']);
    t.platform.files.failRemove('2_b.pdf');
    const ctrl = open(t);
    await ctrl.delAllFiles();
    expect(ctrl.rows.map((r) => r.fname)).toEqual(['2_b.pdf']);
    expect(storedFiles(t).map((r) => r.fname)).toEqual(['2_b.pdf']);
    // The failure names the file by its shown name, without the id prefix.
    expect(t.popups.last).toMatchObject({ title: '删除失败', body: 'b.pdf', buttons: ['确定'] });
  });

  it.each(['tryDelAll', 'tryDelFile'] as const)('%s on an empty list asks nothing', async (operation) => {
    const t = withFiles();
    const ctrl = open(t);
    await ctrl[operation]('1_a.pdf');
    expect(t.popups.shown).toEqual([]);
  });

  // The cases are an upper-case extension that still finds its type, a type that is refused with a
  // popup, and a record whose file is missing, which does nothing.
  it.each([
    ['1_讲义.PDF', [{ path: 'fake://data/1_讲义.PDF', mediaType: 'application/pdf' }], []],
    ['1_a.rar', [], ['不支持的文件类型！']],
    ['1_gone.pdf', [], []],
  ])('opening %s', async (fname, opened, texts) => {
    const t = withFiles([record(fname)], fname === '1_gone.pdf' ? [] : [fname]);
    await open(t).openFile(fname);
    expect(t.platform.opener.opened).toEqual(opened);
    expect(t.popups.texts()).toEqual(texts);
  });

  it('shows an opener failure under "文件打开失败"', async () => {
    const t = withFiles([record('1_a.doc')], ['1_a.doc']);
    t.platform.opener.failNext({ message: 'No app can open this file' });
    await open(t).openFile('1_a.doc');
    expect(t.popups.last).toMatchObject({
      title: '文件打开失败',
      body: '{"message":"No app can open this file"}',
    });
  });

  it('goes back where it came from', async () => {
    const t = withFiles();
    // Gives the history an earlier entry for going back to reach.
    await t.services.nav.go('tabsController.myPage');
    await t.services.nav.go('localFileList');
    await t.services.nav.settled();
    await open(t).goBackPage();
    await t.services.nav.settled();
    expect(t.services.nav.currentEntry()?.name).toBe('tabsController.myPage');
  });
});
