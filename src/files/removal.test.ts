/*
 * Runs the three removal routines and checks that device files, stored records and popups agree
 * afterwards. `withFiles` takes the stored records and, separately, the names of files that exist,
 * so a record without a file stands for one that vanished. Failures are injected per file, per
 * folder or by spying on a platform call. Clearing videos first waits for a confirm popup, so
 * those cases start the call, tap a button and only then await it.
 */
import { describe, expect, it, vi } from 'vitest';
import { appendLocalFile, readVideoCache, VIDEO_CACHE_KEY, type VideoCacheStat } from './registry';
import { clearCachedVideos, removeAllLocalFiles, removeLocalFile } from './removal';
import { record, storedFiles, until, withFiles } from './testing';

describe('removing one downloaded file', () => {
  it('removes the file, then the first record of its name, and says so', async () => {
    // Both `1_a.pdf` records share one file, so after the removal the 'new' record stays without a
    // file behind it.
    const t = withFiles(
      [record('1_a.pdf', 'old'), record('1_a.pdf', 'new'), record('2_b.pdf')],
      ['1_a.pdf', '2_b.pdf'],
    );
    const saved = await removeLocalFile(t.services, '1_a.pdf');
    expect(saved).toEqual([record('1_a.pdf', 'new'), record('2_b.pdf')]);
    expect(storedFiles(t)).toEqual(saved);
    expect(t.platform.files.has('data', '1_a.pdf')).toBe(false);
    expect(t.popups.shown.map((p) => [p.title, p.body])).toEqual([['', '文件删除成功！']]);
  });

  it('keeps the record and shows "删除失败" when the file cannot be removed', async () => {
    const t = withFiles([record('1_a.pdf')], ['1_a.pdf']);
    t.platform.files.failRemove('1_a.pdf', { message: 'Unable to delete file', code: 'EACCES' });
    // Null, unlike an empty list, tells the caller to leave its own list alone. The lookup after
    // the failed removal still finds the file, so the first error is thrown on and becomes the
    // popup's body.
    expect(await removeLocalFile(t.services, '1_a.pdf')).toBeNull();
    expect(storedFiles(t)).toEqual([record('1_a.pdf')]);
    expect(t.platform.files.has('data', '1_a.pdf')).toBe(true);
    expect(t.popups.last).toMatchObject({
      title: '删除失败',
      body: '{"message":"Unable to delete file","code":"EACCES"}',
    });
  });

  it('takes out the record of a file that is already gone, as a removal done', async () => {
    const t = withFiles([record('1_a.pdf', 'old'), record('1_a.pdf', 'new')]);
    expect(await removeLocalFile(t.services, '1_a.pdf')).toEqual([record('1_a.pdf', 'new')]);
    // The last record goes here, and the answer is an empty list rather than null: still a
    // success.
    expect(await removeLocalFile(t.services, '1_a.pdf')).toEqual([]);
    expect(storedFiles(t)).toEqual([]);
    expect(t.popups.texts()).toEqual(['文件删除成功！', '文件删除成功！']);
  });

  it('keeps the record when the removal fails and the file cannot be looked up either', async () => {
    const t = withFiles([record('1_a.pdf')]);
    // A lookup that rejects is treated as 'unknown', which is not null, so the file counts as
    // still there. The popup then carries the removal's error, not the lookup's.
    vi.spyOn(t.platform.files, 'lookup').mockRejectedValue(new Error('storage unavailable'));
    expect(await removeLocalFile(t.services, '1_a.pdf')).toBeNull();
    expect(storedFiles(t)).toEqual([record('1_a.pdf')]);
    expect(t.popups.last).toMatchObject({
      title: '删除失败',
      body: '{"name":"Error","message":"File does not exist"}',
    });
  });
});

describe('removing all downloaded files', () => {
  it('removes every file and the key', async () => {
    const stored = [record('1_a.pdf'), record('1_a.pdf'), record('2_b.pdf')];
    const t = withFiles(stored, ['1_a.pdf', '2_b.pdf']);
    expect(await removeAllLocalFiles(t.platform, stored)).toEqual([]);
    expect(await t.platform.files.list('data')).toEqual([]);
    // The key is spelled out instead of using the constant, so renaming the stored key would make
    // this case fail.
    expect(t.platform.kv.get('localFileStat')).toBeNull();
    expect(t.popups.shown).toEqual([]);
  });

  it('keeps the records of files that stayed; a file already gone counts as removed', async () => {
    const stored = [record('1_gone.pdf'), record('2_stuck.pdf'), record('3_c.pdf')];
    const t = withFiles(stored, ['2_stuck.pdf', '3_c.pdf']);
    t.platform.files.failRemove('2_stuck.pdf');
    // Three names are tried and only `2_stuck.pdf` lands among those that stayed. The missing
    // first file is no failure, so its record goes together with that of `3_c.pdf`.
    expect(await removeAllLocalFiles(t.platform, stored)).toEqual([record('2_stuck.pdf')]);
    expect(storedFiles(t)).toEqual([record('2_stuck.pdf')]);
    expect(await t.platform.files.list('data')).toEqual(['2_stuck.pdf']);
  });

  it('also removes files another screen registered after this copy was read', async () => {
    const copy = [record('1_a.pdf')];
    const t = withFiles(copy, ['1_a.pdf', '9_new.pdf']);
    // The names to remove are the union of the stored list and the copy, so `9_new.pdf` is
    // included although `copy` lacks it.
    appendLocalFile(t.platform.kv, record('9_new.pdf'));
    expect(await removeAllLocalFiles(t.platform, copy)).toEqual([]);
    expect(await t.platform.files.list('data')).toEqual([]);
  });
  it('keeps a record another screen appends while the removals run', async () => {
    const copy = [record('1_a.pdf')];
    const t = withFiles(copy, ['1_a.pdf']);
    // Taken and bound before the spy replaces the method, so the mock can still carry out the real
    // removal.
    const remove = t.platform.files.remove.bind(t.platform.files);
    let release = (): void => undefined;
    // The executor runs at once, so `release` is the real resolver before any removal starts
    // waiting on `held`.
    const held = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(t.platform.files, 'remove').mockImplementation(async (area, name) => {
      await held;
      return remove(area, name);
    });
    // Not awaited: the set of names is fixed during this call, before `9_new.pdf` is registered
    // below. At the end that record is in neither the removed names nor those that stayed, and the
    // filter keeps it for being unknown to this run.
    const done = removeAllLocalFiles(t.platform, copy);
    await Promise.resolve();
    t.platform.files.addFile('data', '9_new.pdf');
    appendLocalFile(t.platform.kv, record('9_new.pdf'));
    release();
    expect(await done).toEqual([record('9_new.pdf')]);
    expect(storedFiles(t)).toEqual([record('9_new.pdf')]);
    expect(t.platform.files.has('data', '9_new.pdf')).toBe(true);
  });
});

describe('clearing cached videos', () => {
  const videos: VideoCacheStat[] = [
    { fName: '31.mp4', isExist: true, courseId: '3', chapterId: '31' },
    { fName: '32.mp4', isExist: true, courseId: '3', chapterId: '32' },
  ];

  function withVideos(files: string[]) {
    const t = withFiles();
    // Both records are stored whatever `files` says, so a case can have records whose videos are
    // not in the folder.
    t.platform.kv.set(VIDEO_CACHE_KEY, JSON.stringify(videos));
    for (const name of files) t.platform.files.addFile('videoCache', name);
    return t;
  }

  async function answer(t: ReturnType<typeof withVideos>, label: string): Promise<void> {
    // Awaiting here would hang, since the call does not go on until the confirm popup is answered.
    // It is awaited after the tap, when the outcome popup has been raised.
    const done = clearCachedVideos(t.services);
    await until(() => t.popups.last !== undefined);
    expect(t.popups.last).toMatchObject({
      kind: 'confirm',
      body: '是否清除离线缓存的视频课件？',
      buttons: ['取消', '清除'],
    });
    t.popups.last?.tap(label);
    await done;
  }

  it('does nothing on cancel', async () => {
    const t = withVideos(['31.mp4']);
    await answer(t, '取消');
    expect(t.platform.files.has('videoCache', '31.mp4')).toBe(true);
    expect(readVideoCache(t.platform.kv)).toEqual(videos);
    // The single popup is the question itself, so cancelling reports nothing.
    expect(t.popups.shown).toHaveLength(1);
  });

  it.each([
    ['a folder of videos', ['31.mp4', '32.mp4']],
    ['no folder at all', []],
  ])('clears %s and the registry', async (_case, files) => {
    const t = withVideos(files);
    await answer(t, '清除');
    expect(t.platform.files.areaExists('videoCache')).toBe(false);
    expect(t.platform.kv.get(VIDEO_CACHE_KEY)).toBeNull();
    expect(t.popups.last).toMatchObject({ title: '', body: '清除成功！' });
  });

  it('counts a folder that is gone as cleared even when the platform complains about it', async () => {
    const t = withVideos([]);
    // The folder removal rejects, but the listing that follows finds no names, so control falls
    // through to the normal clearing of the registry.
    t.platform.files.failRemoveArea('videoCache', { message: 'Directory does not exist' });
    await answer(t, '清除');
    expect(t.platform.kv.get(VIDEO_CACHE_KEY)).toBeNull();
    expect(t.popups.last?.body).toBe('清除成功！');
  });

  it('counts nothing as cleared when the folder can neither be removed nor listed', async () => {
    const t = withVideos(['31.mp4']);
    t.platform.files.failRemoveArea('videoCache', { message: 'Unable to delete directory' });
    vi.spyOn(t.platform.files, 'list').mockRejectedValue(new Error('Unable to list directory'));
    await answer(t, '清除');
    // Both records stay, even that of `32.mp4`, which has no file: without a listing nothing shows
    // which videos are left, so the registry is not touched.
    expect(readVideoCache(t.platform.kv)).toEqual(videos);
    expect(t.platform.files.has('videoCache', '31.mp4')).toBe(true);
    expect(t.popups.last).toMatchObject({
      title: '清除失败',
      body: '{"message":"Unable to delete directory"}',
    });
    expect(t.popups.texts()).not.toContain('清除成功！');
  });

  it('keeps the records of the videos still there when the folder cannot be removed', async () => {
    const t = withVideos(['31.mp4']);
    t.platform.files.failRemoveArea('videoCache', { message: 'Unable to delete directory' });
    await answer(t, '清除');
    expect(t.platform.files.has('videoCache', '31.mp4')).toBe(true);
    // Here the listing works and returns only `31.mp4`, so the record of `32.mp4` is dropped even
    // though the clearing as a whole failed.
    expect(readVideoCache(t.platform.kv)).toEqual([videos[0]]);
    expect(t.popups.last).toMatchObject({
      title: '清除失败',
      body: '{"message":"Unable to delete directory"}',
    });
    expect(t.popups.texts()).not.toContain('清除成功！');
  });
});
