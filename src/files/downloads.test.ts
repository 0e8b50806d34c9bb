/*
 * Exercises downloading, checking and opening files through `FileDownloads`, and caching a video
 * through `VideoDownloads`, on a fake platform. `withFiles` sets up the stored records and the
 * files on the device; a test then compares the transfer requests, the popups, the screen's own
 * list and the stored list. A document's name is its resource id, an underscore and the file name,
 * and this name links the transfer, the record and the opening. A scripted transfer finishes by
 * itself, while an unscripted one stays pending until the test ends it, so those tests wait with
 * `until` first.
 */
import { describe, expect, it } from 'vitest';
import type { TestServices } from '../shell/testing';
import { errorJson } from './errorText';
import { FileDownloads, VideoDownloads } from './fileDownloads';
import { getFileOpenType, OPENABLE_EXTENSIONS } from './openType';
import { readLocalFiles, readVideoCache } from './registry';
import { record, storedFiles, until, withFiles } from './testing';
import { DOWNLOAD_TEXTS, OPEN_TEXTS, type OpenTexts } from './texts';

const URL = 'http://server.test/files/handout.pdf';

/**
 * Each call makes a separate screen object. Two screens made from the same `t` share storage and
 * transfers but keep their own state and their own copy of the list.
 */
function screen(t: TestServices, texts: OpenTexts = OPEN_TEXTS.courseFiles): FileDownloads {
  return new FileDownloads(t.ctx(), texts);
}

describe('getFileOpenType', () => {
  // `toString` is in the table because a plain object lookup would find the inherited method of
  // that name instead of nothing.
  it.each([
    ['pdf', 'application/pdf'],
    ['PDF', 'application/pdf'],
    ['Pdf', 'application/pdf'],
    ['jpeg', 'image/jpeg'],
    ['JPG', 'image/jpeg'],
    ['wav', 'audio/x-wav'],
    ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['rar', ''],
    ['', ''],
    ['toString', ''],
  ])('%s gives "%s"', (ext, type) => {
    expect(getFileOpenType(ext)).toBe(type);
  });

  // The whole table, written out independently of the code's own: every row, in both letter cases.
  const TABLE: [string, string][] = [
    ['pdf', 'application/pdf'],
    ['txt', 'text/plain'],
    ['jpeg', 'image/jpeg'],
    ['jpg', 'image/jpeg'],
    ['png', 'image/png'],
    ['bmp', 'image/bmp'],
    ['avi', 'video/x-msvideo'],
    ['mpeg', 'video/mpeg'],
    ['mp4', 'video/mp4'],
    ['mp3', 'audio/mpeg'],
    ['wav', 'audio/x-wav'],
    ['doc', 'application/msword'],
    ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['ppt', 'application/vnd.ms-powerpoint'],
    ['pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
    ['xls', 'application/vnd.ms-excel'],
    ['xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ];

  it.each(TABLE)('table row %s gives %s, in any letter case', (ext, type) => {
    expect(getFileOpenType(ext)).toBe(type);
    expect(getFileOpenType(ext.toUpperCase())).toBe(type);
  });

  // Comparing the sorted lists catches an extension added to or removed from the code without a
  // matching row here. `pdf.` and `.pdf` show that dots are not stripped from the argument.
  it('knows the seventeen extensions of the table and no other', () => {
    expect([...OPENABLE_EXTENSIONS].sort()).toEqual(TABLE.map(([ext]) => ext).sort());
    for (const other of ['gif', 'mov', 'zip', 'htm', 'html', 'svg', 'js', 'pdf.', '.pdf'])
      expect(getFileOpenType(other)).toBe('');
  });
});

describe('downloading a document', () => {
  it('stores 讲义.pdf of resource 42 as 42_讲义.pdf and knows it is there', async () => {
    const t = withFiles();
    t.platform.transfer.script(URL, { progress: [{ loaded: 10, total: 10 }] });
    const files = screen(t);
    expect(await files.downloadFile(URL, 42, '讲义.pdf')).toBe(true);
    // The file goes into the `data` area under the joined name, whereas the success popup shows
    // the name without the id.
    expect(t.platform.transfer.requests).toEqual([{ url: URL, area: 'data', name: '42_讲义.pdf' }]);
    expect(t.popups.texts()).toEqual(['讲义.pdf 下载成功!']);
    expect(files.checkFileExist(42, '讲义.pdf')).toBe(true);
    // The id may be a number or text, since both give the name `42_讲义.pdf`.
    expect(files.checkFileExist('42', '讲义.pdf')).toBe(true);
    expect(files.checkFileExist(43, '讲义.pdf')).toBe(false);
    expect(storedFiles(t)).toEqual([{ fname: '42_讲义.pdf', isExist: true, cDate: expect.any(String) }]);
    expect(files.isDownloading).toBe(false);
    expect(files.state.progress).toBe(100);
  });

  it('refuses a second download while one runs, and takes one after it ends', async () => {
    const t = withFiles();
    const files = screen(t);
    // This transfer has no script, so it stays pending and keeps the screen busy until `succeed()`
    // is called.
    const first = files.downloadFile(URL, 1, 'a.pdf');
    await until(() => t.platform.transfer.pending().length === 1);
    expect(await files.downloadFile(URL, 2, 'b.pdf')).toBe(false);
    expect(t.popups.last?.body).toBe('下载任务进行中，请稍候！');
    // The refused download is dropped, not queued: no second request appears, and the file has to
    // be asked for again.
    expect(t.platform.transfer.requests).toHaveLength(1);
    t.platform.transfer.pending()[0].succeed();
    expect(await first).toBe(true);
    const second = files.downloadFile(URL, 2, 'b.pdf');
    await until(() => t.platform.transfer.pending().length === 1);
    t.platform.transfer.pending()[0].succeed();
    expect(await second).toBe(true);
    expect(files.localFileStats.map((r) => r.fname)).toEqual(['1_a.pdf', '2_b.pdf']);
  });

  // Both downloads end close together. If each screen stored its own older copy of the list, the
  // later write would erase the other's record.
  it('lets two screens download at the same time and keeps both records', async () => {
    const t = withFiles();
    const a = screen(t);
    const b = screen(t);
    const fromA = a.downloadFile(URL, 1, 'a.pdf');
    const fromB = b.downloadFile(URL, 2, 'b.pdf');
    await until(() => t.platform.transfer.pending().length === 2);
    for (const p of t.platform.transfer.pending()) p.succeed();
    expect([await fromA, await fromB]).toEqual([true, true]);
    expect(readLocalFiles(t.platform.kv).map((r) => r.fname)).toEqual(['1_a.pdf', '2_b.pdf']);
    // The copy held by the second screen also takes in the record written by the first.
    expect(b.localFileStats.map((r) => r.fname)).toEqual(['1_a.pdf', '2_b.pdf']);
  });

  // A missing or empty type counts as no reason to ask, and `wifi` is matched in any letter case.
  // Other values lead to the question, including `none` and `unknown`.
  it.each([
    [null, false],
    ['', false],
    ['wifi', false],
    ['WIFI', false],
    ['WiFi', false],
    ['cellular', true],
    ['4g', true],
    ['none', true],
    ['unknown', true],
  ])('network type %j asks first: %s', async (type, asks) => {
    const t = withFiles();
    t.platform.network.current = type;
    t.platform.transfer.script(URL, {});
    const files = screen(t);
    const done = files.downloadFile(URL, 1, 'a.pdf');
    if (asks) {
      // The question appears asynchronously, so the test waits for it before tapping. Without the
      // tap the download would not go on.
      await until(() => t.popups.last !== undefined);
      expect(t.popups.last).toMatchObject({
        kind: 'confirm',
        body: '当前未连接WiFi，是否继续下载?',
        buttons: ['取消', '继续'],
      });
      t.popups.last?.tap('继续');
    }
    expect(await done).toBe(true);
    expect(t.platform.transfer.requests).toHaveLength(1);
  });

  it('cancelling the network question downloads nothing and asks again on the next tap', async () => {
    const t = withFiles();
    t.platform.network.current = 'cellular';
    const files = screen(t);
    const first = files.downloadFile(URL, 1, 'a.pdf');
    await until(() => t.popups.last !== undefined);
    // The screen already counts as busy while the question is open, so a second tap cannot start
    // another download behind it. Cancelling must clear the flag again.
    expect(files.isDownloading).toBe(true);
    t.popups.last?.tap('取消');
    expect(await first).toBe(false);
    expect(files.isDownloading).toBe(false);
    expect(t.platform.transfer.requests).toEqual([]);
    // This call is not awaited because its question is never answered.
    void files.downloadFile(URL, 1, 'a.pdf');
    await until(() => t.popups.last !== undefined);
    expect(t.popups.last?.body).toBe('当前未连接WiFi，是否继续下载?');
  });

  // The busy rule has two levels: a screen runs one download at a time, and one file is downloaded
  // by one screen at a time.
  it('a second screen downloading the same file is told to wait; another file goes ahead', async () => {
    const t = withFiles();
    const first = screen(t);
    const second = screen(t);
    const done = first.downloadFile(URL, 1, 'a.pdf');
    await until(() => t.platform.transfer.pending().length === 1);
    expect(await second.downloadFile(URL, 1, 'a.pdf')).toBe(false);
    expect(t.popups.last?.body).toBe(DOWNLOAD_TEXTS.busy);
    // The refusal leaves the second screen free, which lets it start another file straight away.
    expect(second.isDownloading).toBe(false);
    expect(t.platform.transfer.requests).toHaveLength(1);
    // The file name is the same but the id differs, so the stored name is `2_a.pdf` and does not
    // clash with `1_a.pdf`.
    const other = second.downloadFile(URL, 2, 'a.pdf');
    await until(() => t.platform.transfer.pending().length === 2);
    for (const transfer of t.platform.transfer.pending()) transfer.succeed();
    expect(await done).toBe(true);
    expect(await other).toBe(true);
    // Once the first is over, the same file may be downloaded again.
    const again = second.downloadFile(URL, 1, 'a.pdf');
    await until(() => t.platform.transfer.pending().length === 1);
    t.platform.transfer.pending()[0].succeed();
    expect(await again).toBe(true);
  });

  it('reports progress as a percentage and ignores notifications without a length', async () => {
    const t = withFiles();
    const files = screen(t);
    const done = files.downloadFile(URL, 1, 'a.pdf');
    await until(() => t.platform.transfer.pending().length === 1);
    const transfer = t.platform.transfer.pending()[0];
    // 50 of 200 bytes gives 25 percent.
    transfer.progress(50, 200);
    expect(files.state.progress).toBe(25);
    // A total of 0 means that the length is not known. No percentage can be worked out from it, so
    // the last value stays.
    transfer.progress(70, 0);
    expect(files.state.progress).toBe(25);
    transfer.progress(200, 200);
    expect(files.state.progress).toBe(100);
    transfer.succeed();
    await done;
  });

  it('shows the transfer’s exception under "下载失败" and records nothing, even part-way', async () => {
    const t = withFiles();
    const files = screen(t);
    const done = files.downloadFile(URL, 1, 'a.pdf');
    await until(() => t.platform.transfer.pending().length === 1);
    t.platform.transfer.pending()[0].progress(100, 1000);
    t.platform.transfer.pending()[0].fail('Connection reset');
    expect(await done).toBe(false);
    expect(t.popups.last).toMatchObject({ title: '下载失败', body: 'Connection reset', buttons: ['确定'] });
    expect(files.isDownloading).toBe(false);
    expect(files.localFileStats).toEqual([]);
    // The key is still absent, which shows that a failed download writes nothing to the stored
    // list, not even an empty one.
    expect(t.platform.kv.get('localFileStat')).toBeNull();
    expect(t.platform.files.has('data', '1_a.pdf')).toBe(false);
  });

  it('passes a hostile name to the platform unchanged, as one name', async () => {
    const t = withFiles();
    t.platform.transfer.script(URL, {});
    const files = screen(t);
    await files.downloadFile(URL, 7, '../../etc/pass_wd');
    // The slashes, dots and second underscore stay in the name. The request, the record and the
    // device listing must agree on the exact text, or the existence check would not find the file.
    expect(t.platform.transfer.requests[0].name).toBe('7_../../etc/pass_wd');
    expect(files.localFileStats[0].fname).toBe('7_../../etc/pass_wd');
    expect(t.popups.texts()).toEqual(['../../etc/pass_wd 下载成功!']);
    expect(await t.platform.files.list('data')).toEqual(['7_../../etc/pass_wd']);
  });
});

describe('the download popups are the same on every downloading screen', () => {
  // The entries of `OPEN_TEXTS` differ in their texts for opening a file; this runs each one to
  // show that the download popups do not depend on them.
  it.each(Object.entries(OPEN_TEXTS))('%s', async (_screen, openTexts) => {
    const t = withFiles();
    t.platform.network.current = 'cellular';
    t.platform.transfer.script(URL, { fail: 'timeout' });
    const files = screen(t, openTexts);
    const done = files.downloadFile(URL, 1, 'a.pdf');
    await until(() => t.popups.last !== undefined);
    // The second download is tried while the first still waits for its answer, so it is refused
    // with the busy popup.
    void files.downloadFile(URL, 2, 'b.pdf');
    // The question is taken by its index because the busy popup has been shown after it.
    t.popups.shown[0].tap('继续');
    await done;
    expect(t.popups.shown.map((p) => [p.title, p.body])).toEqual([
      ['', DOWNLOAD_TEXTS.notWifi],
      ['', '下载任务进行中，请稍候！'],
      ['下载失败', 'timeout'],
    ]);
  });
});

describe('the existence check', () => {
  // The third record repeats the name of the first and was stored as absent. It stays false
  // although the file exists, since the check marks the first record of a name.
  it('marks records by what is on the device, the first of two same-named ones only', async () => {
    const stored = [record('1_a.pdf'), record('2_gone.pdf'), record('1_a.pdf', 'later', false)];
    const t = withFiles(stored, ['1_a.pdf']);
    const files = screen(t);
    await files.checkLocalFiles();
    expect(files.localFileStats.map((r) => r.isExist)).toEqual([true, false, false]);
    expect(files.checkFileExist(2, 'gone.pdf')).toBe(false);
    // The stored list is unchanged: the check updates the copy held by the screen and leaves
    // writing to a later download.
    expect(readLocalFiles(t.platform.kv)).toEqual(stored);
  });

  it('a download keeps the flags the check found, in the copy and the stored list', async () => {
    const t = withFiles([record('1_a.pdf', 'earlier', false), record('2_gone.pdf')], ['1_a.pdf']);
    const files = screen(t);
    // The check turns the first record from false to true and the second to false in the screen's
    // copy. The download that follows then carries these flags into the stored list.
    await files.checkLocalFiles();
    t.platform.transfer.script(URL, { progress: [{ loaded: 10, total: 10 }] });
    expect(await files.downloadFile(URL, 42, '讲义.pdf')).toBe(true);
    expect(files.localFileStats.map((r) => [r.fname, r.isExist])).toEqual([
      ['1_a.pdf', true],
      ['2_gone.pdf', false],
      ['42_讲义.pdf', true],
    ]);
    expect(files.checkFileExist(1, 'a.pdf')).toBe(true);
    expect(readLocalFiles(t.platform.kv).map((r) => r.isExist)).toEqual([true, false, true]);
  });

  // No check runs here, so the answer rests on the stored flags alone: true for the first record
  // of the name and false for the second.
  it('counts a name as present when its first record is, whatever the later ones say', async () => {
    const t = withFiles([record('1_a.pdf', 'first', true), record('1_a.pdf', 'second', false)], ['1_a.pdf']);
    const files = screen(t);
    t.platform.transfer.script(URL, { progress: [{ loaded: 10, total: 10 }] });
    expect(await files.downloadFile(URL, 42, '讲义.pdf')).toBe(true);
    expect(files.checkFileExist(1, 'a.pdf')).toBe(true);
    expect(
      readLocalFiles(t.platform.kv)
        .filter((r) => r.fname === '1_a.pdf')
        .some((r) => r.isExist),
    ).toBe(true);
    // A new screen starts from the stored list, which shows that the download did not spoil the
    // flag there.
    expect(new FileDownloads(t.ctx(), OPEN_TEXTS.courseFiles).checkFileExist(1, 'a.pdf')).toBe(true);
  });

  it('treats a failing lookup as not found', async () => {
    const t = withFiles([record('1_a.pdf')], ['1_a.pdf']);
    // The lookup is replaced on this test's own platform. Both checks below are awaited, so a
    // rejection that got through them would fail the test.
    t.platform.files.lookup = () => Promise.reject(new Error('busy'));
    const files = screen(t);
    await files.checkLocalFile('1_a.pdf');
    await files.checkLocalFiles();
    expect(files.localFileStats[0].isExist).toBe(false);
  });
});

describe('opening a file', () => {
  // The type comes from the text after the last dot, in any letter case: `1_a_b.v2.txt` is opened
  // as `txt`, not `v2.txt`.
  it.each([
    ['1_讲义.pdf', 'application/pdf'],
    ['1_讲义.PDF', 'application/pdf'],
    ['1_slides.Pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
    ['1_a_b.v2.txt', 'text/plain'],
  ])('opens %s as %s, at its folder + its name', async (name, type) => {
    const t = withFiles([record(name)], [name]);
    await screen(t).openFile(name);
    expect(t.platform.opener.opened).toEqual([{ path: `fake://data/${name}`, mediaType: type }]);
    expect(t.popups.shown).toEqual([]);
  });

  it('opens by resource id and file name', async () => {
    const t = withFiles([record('42_讲义.pdf')], ['42_讲义.pdf']);
    // Given an id and a name, `openFile` builds the same joined name that the one-argument form
    // takes directly.
    await screen(t).openFile(42, '讲义.pdf');
    expect(t.platform.opener.opened[0].path).toBe('fake://data/42_讲义.pdf');
  });

  // The record exists but the file does not, and the device decides: nothing is opened and no
  // popup appears.
  it('does nothing for a file that is not on the device', async () => {
    const t = withFiles([record('1_a.pdf')]);
    await screen(t).openFile('1_a.pdf');
    expect(t.platform.opener.opened).toEqual([]);
    expect(t.popups.shown).toEqual([]);
  });

  it('hands the opener a hostile name unchanged after the folder, which the platform takes as one name', async () => {
    const name = '7_../../etc/passwd.txt';
    const t = withFiles([record(name)], [name]);
    await screen(t).openFile(name);
    // The path is the folder followed by the name exactly as stored. The media type still comes
    // from the ending `.txt`.
    expect(t.platform.opener.opened).toEqual([{ path: `fake://data/${name}`, mediaType: 'text/plain' }]);
    expect(t.popups.shown).toEqual([]);
  });

  // The unsupported texts differ only in their last character: none, an ASCII exclamation mark or
  // a full-width one. On `courseFiles` the popup for an opener error has an empty title.
  it.each([
    ['courseFiles', '不支持的文件类型', ''],
    ['knowledgeFiles', '不支持的文件类型!', '文件打开失败'],
    ['localFiles', '不支持的文件类型！', '文件打开失败'],
  ] as const)(
    'on %s: unsupported type "%s", opener errors titled "%s"',
    async (which, unsupported, title) => {
      // No records are stored, only files on the device, so these files reach the type check and
      // the opener without being registered.
      const t = withFiles([], ['1_a.rar', '1_b.doc', '1_c.doc']);
      const files = screen(t, OPEN_TEXTS[which]);
      await files.openFile('1_a.rar');
      t.platform.opener.failNext({ message: 'No app can open this file', code: 'ENOAPP' });
      await files.openFile('1_b.doc');
      t.platform.opener.failNext(new Error('Activity not found'));
      await files.openFile('1_c.doc');
      // `JSON.stringify` would turn a plain `Error` into `{}`, because its message is not
      // enumerable. The name and message are therefore expected to be written out.
      expect(t.popups.shown.map((p) => [p.title, p.body])).toEqual([
        ['', unsupported],
        [title, '{"message":"No app can open this file","code":"ENOAPP"}'],
        [title, '{"name":"Error","message":"Activity not found"}'],
      ]);
      expect(t.platform.opener.opened).toEqual([]);
    },
  );
});

describe('errorJson', () => {
  // Text keeps its JSON quotes. `JSON.stringify` gives undefined for undefined, which has to
  // become an empty string for the popup.
  it.each([
    [{ code: 5 }, '{"code":5}'],
    [new TypeError('bad'), '{"name":"TypeError","message":"bad"}'],
    ['text', '"text"'],
    [undefined, ''],
  ])('%o is shown as %s', (error, text) => {
    expect(errorJson(error)).toBe(text);
  });

  it('survives a cyclic error', () => {
    const error: Record<string, unknown> = {};
    // A reference to itself makes `JSON.stringify` throw, so the error is shown through its
    // ordinary text form instead.
    error.self = error;
    expect(errorJson(error)).toBe('[object Object]');
  });
});

describe('caching a video with the same machinery', () => {
  it('downloads into the video folder and registers the chapter', async () => {
    const t = withFiles();
    t.platform.transfer.script('v.mp4', {});
    const videos = new VideoDownloads(t.ctx());
    // Counts the calls of the start callback, which must come exactly once per download.
    let started = 0;
    const ok = await videos.downloadVideo(
      'http://server.test/v.mp4',
      '3001.mp4',
      { courseId: '11', chapterId: '3001' },
      () => started++,
    );
    expect(ok).toBe(true);
    expect(started).toBe(1);
    // Unlike a document, a video keeps the name passed in, without an id in front, and goes into
    // its own area.
    expect(t.platform.transfer.requests[0]).toMatchObject({ area: 'videoCache', name: '3001.mp4' });
    expect(readVideoCache(t.platform.kv)).toEqual([
      { fName: '3001.mp4', isExist: true, courseId: '11', chapterId: '3001' },
    ]);
    expect(videos.localVideoCache).toHaveLength(1);
    expect(t.popups.texts()).toEqual(['3001.mp4 下载成功!']);
    // Videos and documents have separate stored lists, so caching a chapter must leave the
    // document list untouched.
    expect(t.platform.kv.get('localFileStat')).toBeNull();
    // The files vanish while the record stays. The next check then has to turn the flag to false
    // and keep the entry, which still holds the course and chapter.
    t.platform.files.removeArea('videoCache');
    await videos.checkLocalVideos();
    expect(videos.localVideoCache[0].isExist).toBe(false);
  });
});
