/*
 * Takes the video and the document player's controllers through their screen life on scripted
 * services and checks source, download, rotation, tabs and comments. The helpers `video` and `doc`
 * queue one chapter record, build the screen, call `loaded` and let the promises settle before the
 * screen is entered. The record must be queued before `loaded`, which asks for it. Tests of the
 * moments in between build the screen themselves and hold back the record or the folder listing.
 * The fake file store's `playing` set shows which local addresses are still held.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOCAL_FILE_KEY, VIDEO_CACHE_KEY } from '../files/registry';
import { MEDIA_ADDRESS_FORMS } from '../ui/addressForms';
import type { RouteParams } from '../shell/screen';
import { createTestServices, ok, SESSION_ENDED, type TestServices } from '../shell/testing';
import { createDocPlay, type DocPlayCtrl } from './docPlayCtrl';
import { mediaTimeText } from './timeText';
import { createVideoPlay, extensionOfAddress, type PlayerHandle, type VideoPlayCtrl } from './videoPlayCtrl';

/**
 * Keeps the forms whose address has no blanks around it. Each row holds a name, the address and
 * what may be loaded for it, with `null` for an address that must not load.
 */
const PLAYER_FORMS = MEDIA_ADDRESS_FORMS.filter(([, address]) => address.trim() === address);

/**
 * Fake timers do not hold back promises, so awaiting resolved ones still moves the controllers on
 * while the clock stands still.
 */
async function flush(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/**
 * The chapter id is the stem of the file names expected below, such as "100103.webm", and the
 * course id is what the comment requests carry.
 */
const PARAMS: RouteParams = {
  courseId: '1001',
  chapterId: '100103',
  chapterName: '1.1 学习目标',
  courseType: '0',
  taskId: '-1',
  canComment: '1',
  CurrentCourseLeafNum: '9',
};

/**
 * The name lacks the "1.1" of the route's `chapterName`, so the tests can tell a text taken from
 * the record from one taken from the route.
 */
const RECORD = {
  name: '学习目标',
  content: '说明',
  resourceType: '2',
  videoUrl: 'http://server.test/files/clock.webm',
  extension: '.webm',
  h5Content: null,
  status: 1,
  location: 0,
};

/**
 * Comments and progress get standing answers, as a screen may ask for them more than once. The
 * chapter record is left to each test. A `null` network type lets a download start without the
 * mobile-network question.
 */
function services(networkType: string | null = null): TestServices {
  const t = createTestServices({ platform: { networkType } });
  t.server.on('/commentList', ok([]));
  t.server.on('/updateProgress', ok(null));
  return t;
}

/**
 * The record is in before the screen is entered. A test that needs files, a network type or stored
 * values prepares its own services and passes them in; otherwise each call gets fresh ones.
 */
async function video(record: unknown, t = services()): Promise<{ t: TestServices; screen: VideoPlayCtrl }> {
  t.server.once('/chapterInfo', ok(record));
  const screen = createVideoPlay(t.ctx(PARAMS));
  screen.loaded();
  await flush();
  screen.beforeEnter();
  screen.entered();
  return { t, screen };
}

/**
 * Works as `video` does, but goes straight to `entered`, without a `beforeEnter` step.
 */
async function doc(record: unknown, t = services()): Promise<{ t: TestServices; screen: DocPlayCtrl }> {
  t.server.once('/chapterInfo', ok(record));
  const screen = createDocPlay(t.ctx(PARAMS));
  screen.loaded();
  await flush();
  screen.entered();
  return { t, screen };
}

/**
 * Notes the calls a controller makes on its player, in order. The full-screen answer is fixed: a
 * toggle is noted but does not change it.
 */
function fakeHandle(fullscreen = false) {
  const calls: string[] = [];
  const handle: PlayerHandle = {
    seek: (s) => calls.push(`seek ${s}`),
    isFullscreen: () => fullscreen,
    toggleFullscreen: () => calls.push('toggle'),
  };
  return { calls, handle };
}

// With the clock faked, timers set by a screen cannot fire in the middle of a test or after it;
// real ones come back after each test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('video player: kinds', () => {
  // The kind may come as text or as a number: '2' and 2 both give a video. Without an extension
  // the type ends at the slash, "audio/". Kinds 8 and 9 set none of these flags in the video
  // player.
  it.each([
    ['2', '.mp4', { isMedia: true, type: 'video/mp4' }],
    ['1', '.mp3', { isMedia: true, type: 'audio/mp3' }],
    ['1', null, { isMedia: true, type: 'audio/' }],
    [2, '.webm', { isMedia: true, type: 'video/webm' }],
    ['4', '.png', { isImg: true }],
    ['5', '.pdf', { isDoc: true }],
    ['7', null, { isUrl: true }],
    ['8', null, {}],
    ['9', null, {}],
  ])('kind %j with extension %j', async (resourceType, extension, expected) => {
    const { screen } = await video({ ...RECORD, resourceType, extension });
    const flags = {
      isMedia: screen.isMedia,
      isImg: screen.state.isImg,
      isDoc: screen.state.isDoc,
      isUrl: screen.state.isUrl,
    };
    // Flags a row does not name are expected to be false, so a kind that sets two flags at once
    // fails. The type is split off because it is checked on the source instead.
    const want = { isMedia: false, isImg: false, isDoc: false, isUrl: false, ...expected };
    const { type, ...wantFlags } = want as typeof want & { type?: string };
    expect(flags).toEqual(wantFlags);
    // A row without a type expects an empty text, not `undefined`: pictures and documents with an
    // address also have a config with a first source.
    expect(screen.state.config?.sources[0]?.type).toBe(type ?? '');
    expect(screen.showDownload).toBe(want.isMedia);
  });

  it('no address: no player, the name and description still shown', async () => {
    const { screen } = await video({ ...RECORD, videoUrl: null });
    expect(screen.isMedia).toBe(false);
    expect(screen.state.config).toBeNull();
    expect(screen.chapterInfo?.name).toBe('学习目标');
  });

  // Only a dot in the last part of the path counts: neither the "1.2" in the query nor the "a.b"
  // of a folder is taken for an extension.
  it.each([
    ['http://s/a/b.mp4', '.mp4'],
    ['http://s/a/b.webm?x=1.2', '.webm'],
    ['http://s/a.b/c', ''],
  ])('extension of %s is %j', (url, ext) => {
    expect(extensionOfAddress(url)).toBe(ext);
  });

  // Minutes run on past an hour: 3725 s is 62 minutes and 5 seconds. Fractions are cut, so 65.9
  // reads 01:05. NaN, the length a media element reports before it knows it, reads as zero.
  it('times read mm:ss', () => {
    expect([0, 5, 65.9, 600, 3725, Number.NaN].map(mediaTimeText)).toEqual([
      '00:00',
      '00:05',
      '01:05',
      '10:00',
      '62:05',
      '00:00',
    ]);
  });
});

describe('video player: where it plays from', () => {
  it('streams at the saved position with the download control shown', async () => {
    const { screen } = await video({ ...RECORD, location: 125 });
    // The saved position is used twice: as the `#t=` part of the address and, once the player
    // reports ready, as a seek to the same second.
    expect(screen.state.playUrl).toBe('http://server.test/files/clock.webm#t=125');
    expect(screen.state.config?.sources[0]?.src).toBe(screen.state.playUrl);
    expect(screen.showDownload).toBe(true);
    const { calls, handle } = fakeHandle();
    screen.onPlayerReady(handle);
    expect(calls).toEqual(['seek 125']);
  });

  it('plays the cached copy, hides the download control and frees the address when it goes', async () => {
    const t = services();
    t.platform.files.addFile('videoCache', '100103.webm', 'video');
    const { screen } = await video({ ...RECORD, location: 125 }, t);
    // The local address carries no `#t=` part, so the saved position is not in it as it is in a
    // streamed one.
    expect(screen.state.playUrl).toBe('fake-play://videoCache/100103.webm');
    expect(screen.showDownload).toBe(false);
    // One address is held while the screen lives. `destroy` must give it back, or the held
    // addresses would pile up from chapter to chapter.
    expect(t.platform.files.playing.size).toBe(1);
    screen.destroy();
    expect(t.platform.files.playing.size).toBe(0);
  });

  it('looks for the cached copy while the record is on its way, and lets go of the others', async () => {
    const t = services();
    t.platform.files.addFile('videoCache', '100103.webm', 'video');
    t.platform.files.addFile('videoCache', '100103.mp4', 'older');
    t.platform.files.addFile('videoCache', '1001031.webm', 'another chapter');
    const playable = vi.spyOn(t.platform.files, 'playable');
    const { screen } = await video(RECORD, t);
    // Both copies are looked up because the extension is known only from the record.
    // "1001031.webm" begins with the same digits but is another chapter's, so it must not be
    // touched.
    expect(playable.mock.calls.map(([, name]) => name).sort()).toEqual(['100103.mp4', '100103.webm']);
    expect(screen.state.playUrl).toBe('fake-play://videoCache/100103.webm');
    // The record says ".webm", so that copy is kept and the address of the ".mp4" one is freed.
    expect([...t.platform.files.playing]).toEqual(['fake-play://videoCache/100103.webm']);
  });

  // The listing alone settles it: 100104 is another chapter, so no playable address is asked for
  // and the stream starts at 0.
  it('streams without a second look when the folder holds no copy of the chapter', async () => {
    const t = services();
    t.platform.files.addFile('videoCache', '100104.webm', 'video');
    const playable = vi.spyOn(t.platform.files, 'playable');
    const { screen } = await video(RECORD, t);
    expect(playable).not.toHaveBeenCalled();
    expect(screen.state.playUrl).toBe('http://server.test/files/clock.webm#t=0');
  });

  // Without a listing the controller still finds the copy under the chapter id plus the record's
  // extension, "100103.webm".
  it('looks the copy up by its name when the folder cannot be listed', async () => {
    const t = services();
    t.platform.files.addFile('videoCache', '100103.webm', 'video');
    vi.spyOn(t.platform.files, 'list').mockRejectedValue(new Error('no listing'));
    const { screen } = await video(RECORD, t);
    expect(screen.state.playUrl).toBe('fake-play://videoCache/100103.webm');
  });

  it('frees the copies looked for when the screen goes before the record comes', async () => {
    const t = services();
    t.platform.files.addFile('videoCache', '100103.webm', 'video');
    // The record is never answered.
    const screen = createVideoPlay(t.ctx(PARAMS));
    screen.loaded();
    await flush();
    expect(t.platform.files.playing.size).toBe(1);
    screen.destroy();
    // Freeing may take a few promise turns after `destroy`, so they are let run before the held
    // addresses are counted.
    await flush();
    expect(t.platform.files.playing.size).toBe(0);
  });

  it('holds its source as chosen only once the record and the look for a copy are both in', async () => {
    const t = services();
    let listed!: (names: string[]) => void;
    // The promise's executor runs at once, so `listed` is set before `loaded` is called. The
    // listing then stays open until the test answers it.
    vi.spyOn(t.platform.files, 'list').mockReturnValue(new Promise((done) => (listed = done)));
    t.server.once('/chapterInfo', ok(RECORD));
    const screen = createVideoPlay(t.ctx(PARAMS));
    screen.loaded();
    expect(screen.state.sourcePending).toBe(true);
    await flush();
    // The record's texts are shown as soon as it is in; only the source waits for the listing.
    // Choosing earlier could start a stream although a local copy exists.
    expect(screen.chapterInfo?.name).toBe('学习目标');
    expect([screen.state.sourcePending, screen.state.config]).toEqual([true, null]);
    listed([]);
    await flush();
    expect(screen.state.sourcePending).toBe(false);
    expect(screen.state.config?.sources[0]?.src).toBe('http://server.test/files/clock.webm#t=0');
  });

  // Each of these ends without a source, and `sourcePending` must drop all the same, or the screen
  // would go on waiting for a player that never comes.
  it.each([
    ['a failed request', { status: 502, text: 'Bad Gateway' }],
    ['an ended session', SESSION_ENDED],
    ['a record without an address', ok({ ...RECORD, videoUrl: '' })],
  ])('after %s no source is pending', async (_case, answer) => {
    const t = services();
    t.server.once('/chapterInfo', answer);
    const screen = createVideoPlay(t.ctx(PARAMS));
    screen.loaded();
    await flush();
    expect([screen.state.sourcePending, screen.state.config]).toEqual([false, null]);
  });

  // The saved flags are wrong in both directions: 1.mp4 is marked absent but exists, 2.mp4 is
  // marked present but is gone. The files found decide, which turns the pair round.
  it('marks the registry copy by the files found', async () => {
    const t = services();
    t.platform.kv.set(
      VIDEO_CACHE_KEY,
      JSON.stringify([
        { fName: '1.mp4', isExist: false, courseId: '1', chapterId: '1' },
        { fName: '2.mp4', isExist: true, courseId: '1', chapterId: '2' },
      ]),
    );
    t.platform.files.addFile('videoCache', '1.mp4');
    const { screen } = await video(RECORD, t);
    expect(screen.videos.localVideoCache.map((r) => r.isExist)).toEqual([true, false]);
  });
});

describe('video player: downloading', () => {
  it('on WiFi downloads at once, hides the control for good and records the chapter', async () => {
    const t = services('wifi');
    t.platform.transfer.script('clock.webm', { content: 'webm' });
    const { screen } = await video(RECORD, t);
    const done = screen.downloadVideo();
    await flush();
    expect(screen.state.dlButVisibility).toBe(true);
    expect(await done).toBe(true);
    expect(t.platform.transfer.requests).toEqual([
      { url: 'http://server.test/files/clock.webm', area: 'videoCache', name: '100103.webm' },
    ]);
    expect(JSON.parse(t.platform.kv.get(VIDEO_CACHE_KEY) ?? '[]')).toEqual([
      { fName: '100103.webm', isExist: true, courseId: '1001', chapterId: '100103' },
    ]);
    // The success message is the only popup, so on WiFi no question came before the download.
    expect(t.popups.shown.map((p) => p.body)).toEqual(['100103.webm 下载成功!']);
  });

  it('a second tap while downloading is told to wait', async () => {
    const { t, screen } = await video(RECORD);
    // No outcome is scripted for the transfer, so the first download stays under way and the
    // second call meets it. Awaiting the first would hang.
    void screen.downloadVideo();
    await flush();
    await screen.downloadVideo();
    expect(t.popups.shown.map((p) => p.body)).toEqual(['下载任务进行中，请稍候！']);
    expect(t.platform.transfer.requests).toHaveLength(1);
  });

  it('on a mobile network, cancel leaves the control and asks again next time', async () => {
    const { t, screen } = await video(RECORD, services('4g'));
    const first = screen.downloadVideo();
    await flush();
    // A cancelled question makes the call return false and is not remembered: the second call asks
    // again. That second question is left open, so still nothing is requested.
    t.popups.shown[0]?.tap('取消');
    expect(await first).toBe(false);
    expect(screen.showDownload).toBe(true);
    void screen.downloadVideo();
    await flush();
    expect(t.popups.shown.map((p) => p.body)).toEqual([
      '当前未连接WiFi，是否继续下载?',
      '当前未连接WiFi，是否继续下载?',
    ]);
    expect(t.platform.transfer.requests).toEqual([]);
  });

  it('a failed download shows its reason and keeps the control hidden', async () => {
    const t = services();
    t.platform.transfer.script('clock.webm', { fail: 'HTTP 404' });
    const { screen } = await video(RECORD, t);
    expect(await screen.downloadVideo()).toBe(false);
    expect(t.popups.shown.map((p) => [p.title, p.body])).toEqual([['下载失败', 'HTTP 404']]);
    expect(screen.showDownload).toBe(false);
    // The registry is written only for a finished download: after a failure its key is still
    // absent, not an empty list.
    expect(t.platform.kv.get(VIDEO_CACHE_KEY)).toBeNull();
  });
});

describe('video player: orientation', () => {
  // The full screen is toggled in one case only: exactly 'landscape', not yet full, and the screen
  // in front. A toggle while already full would leave full screen instead.
  it.each([
    ['landscape', false, true, ['toggle']],
    ['landscape', true, true, []],
    ['landscape-secondary', false, true, []],
    ['portrait', false, true, []],
    ['landscape', false, false, []],
  ] as const)('%s, full screen %s, in front %s: %j', async (orientation, full, inFront, want) => {
    const { t, screen } = await video(RECORD);
    const { calls, handle } = fakeHandle(full);
    screen.onPlayerReady(handle);
    // The ready call has already noted a seek. The array is emptied in place, because the handle
    // goes on writing to this same one.
    calls.length = 0;
    if (!inFront) screen.beforeLeave();
    t.platform.orientation?.fire(orientation);
    expect(calls).toEqual(want);
  });

  // A document chapter never gets a player handle, so the first rotation must pass without one.
  // The second comes after `destroy`, when the screen no longer counts as in front.
  it('no player: a rotation does nothing; gone: nothing is heard', async () => {
    const { t, screen } = await video({ ...RECORD, resourceType: '5' });
    t.platform.orientation?.fire('landscape');
    screen.destroy();
    t.platform.orientation?.fire('landscape');
    expect(screen.state.inFront).toBe(false);
  });
});

describe('player tabs and comments', () => {
  it('tap and wrapping swipes; the input bar only with comments shown', async () => {
    const { screen } = await video(RECORD);
    const seen: [number, boolean][] = [];
    // Notes the tab together with the input bar after each move. With two tabs a swipe either way
    // lands on the other one: left from 1 wraps to 0, and right from 0 wraps to 1.
    const note = () => seen.push([screen.tabs.state.activeIndex, screen.showCommentBox]);
    note();
    screen.swipeLeft();
    note();
    screen.swipeLeft();
    note();
    screen.swipeRight();
    note();
    screen.changeIndex(0);
    note();
    expect(seen).toEqual([
      [0, false],
      [1, true],
      [0, false],
      [1, true],
      [0, false],
    ]);
  });

  it('comments load on loaded and again after each navigation', async () => {
    const { t, screen } = await video(RECORD);
    screen.navigated();
    await flush();
    // The first request comes from `loaded`, the second from `navigated`, and both carry the same
    // fields.
    expect(t.server.to('/commentList').map((r) => r.fields)).toEqual([
      { type: '0', id: '1001' },
      { type: '0', id: '1001' },
    ]);
  });

  // The comments tab is opened for each kind, but for 7 and 8 the box stays hidden even there, so
  // the tab alone does not decide.
  it.each([
    ['7', false],
    ['8', false],
    ['5', true],
  ])('document player, kind %s: comment box on the comments tab %s', async (resourceType, shown) => {
    const { screen } = await doc({ ...RECORD, resourceType, h5Content: '<p>x</p>' });
    screen.changeIndex(1);
    expect(screen.showCommentBox).toBe(shown);
  });
});

describe('document player', () => {
  // The media kinds 1 and 2 set no flag here, and `isMedia` stays false throughout: this screen
  // shows no media.
  it.each([
    ['4', { isImg: true }],
    ['5', { isDoc: true }],
    ['7', { isUrl: true }],
    ['8', { isH5: true }],
    ['1', {}],
    ['2', {}],
  ])('kind %s', async (resourceType, expected) => {
    const { screen } = await doc({ ...RECORD, resourceType, h5Content: '<b>h5</b>' });
    const s = screen.state;
    expect({ isImg: s.isImg, isDoc: s.isDoc, isUrl: s.isUrl, isH5: s.isH5 }).toEqual({
      isImg: false,
      isDoc: false,
      isUrl: false,
      isH5: false,
      ...expected,
    });
    expect(screen.study.state.isMedia).toBe(false);
    // Each row's record carries web content, yet only kind 8 passes it on to the state; the other
    // kinds leave it empty.
    expect(s.h5Content).toBe(resourceType === '8' ? '<b>h5</b>' : '');
    expect(s.courseTitle).toBe('1.1 学习目标');
  });

  it.each([
    ['http://server.test/a.png', 'http://server.test/a.png'],
    ['javascript:alert(1)', null],
    ['data:image/svg+xml,<svg onload=alert(1)>', null],
    // The player adds the start position to the address as given, so forms with blanks are left out.
    ...PLAYER_FORMS.map(([, address, loaded]) => [address, loaded] as [string, string | null]),
  ])('an image chapter at %j shows %j', async (videoUrl, shown) => {
    const { screen } = await doc({ ...RECORD, resourceType: '4', videoUrl });
    expect(screen.imageUrl).toBe(shown);
    const onVideo = await video({ ...RECORD, resourceType: '4', videoUrl });
    // The video player adds the start position to pictures too, hence "#t=0" on an address the
    // document player gives unchanged. A refused address stays `null` in both.
    expect(onVideo.screen.imageUrl).toBe(shown === null ? null : `${shown}#t=0`);
  });

  // A refused address leaves `config` null, so no player is built at all. The empty address is
  // left out here. The audio half compares only whether a config exists.
  it.each(PLAYER_FORMS.filter(([, address]) => address !== ''))(
    'a video chapter at %s gets a player only for an address that may load',
    async (_name, videoUrl, loaded) => {
      const { screen } = await video({ ...RECORD, videoUrl });
      expect(screen.state.config?.sources[0]?.src ?? null).toBe(loaded === null ? null : `${loaded}#t=0`);
      const audio = await video({ ...RECORD, resourceType: '1', extension: '.mp3', videoUrl });
      expect(audio.screen.state.config === null).toBe(loaded === null);
    },
  );

  // The web content alone makes the chapter count. The status 2 overrides the 1 of `RECORD`, so
  // the value read back must come from this record.
  it('web content without an address is a resource; its status counts', async () => {
    const { screen } = await doc({
      ...RECORD,
      videoUrl: null,
      resourceType: '8',
      h5Content: '<p>h</p>',
      status: 2,
    });
    expect(screen.state.isH5).toBe(true);
    expect(screen.study.state.stuStatus).toBe(2);
  });

  it('downloads the chapter file under chapter id + name + extension, then offers opening', async () => {
    const t = services();
    t.platform.transfer.script('clock.webm', { progress: [{ loaded: 5, total: 10 }], content: 'pdf' });
    const { screen } = await doc({ ...RECORD, resourceType: '5', extension: '.pdf' }, t);
    expect(screen.fileHeld).toBe(false);
    const done = screen.downloadFile();
    await flush();
    expect(await done).toBe(true);
    // The name joins the chapter id, an underscore, the record's name and the record's extension:
    // ".pdf" wins although the address ends in ".webm".
    expect(t.platform.transfer.requests[0]?.name).toBe('100103_学习目标.pdf');
    expect(screen.fileHeld).toBe(true);
    // Opening uses the saved file's path, with the media type that belongs to ".pdf".
    await screen.openFile();
    expect(t.platform.opener.opened).toEqual([
      { path: 'fake://data/100103_学习目标.pdf', mediaType: 'application/pdf' },
    ]);
  });

  // The saved entry outweighs the file store: `isExist: false` keeps `fileHeld` false although a
  // file of that exact name lies in the folder.
  it('a record saved as absent offers the download even with the file on the device', async () => {
    const t = services();
    t.platform.kv.set(
      LOCAL_FILE_KEY,
      JSON.stringify([{ fname: '100103_学习目标.pdf', isExist: false, cDate: '' }]),
    );
    t.platform.files.addFile('data', '100103_学习目标.pdf');
    const { screen } = await doc({ ...RECORD, resourceType: '5', extension: '.pdf' }, t);
    expect(screen.fileHeld).toBe(false);
  });

  // Covers missing addresses, a relative one and schemes that must not be fetched. Records without
  // an address get web content in its place.
  it.each([null, '', '../index.html', 'file:///etc/passwd', 'javascript:alert(1)'])(
    'a chapter whose address is %j downloads nothing and says "下载失败"',
    async (videoUrl) => {
      const { t, screen } = await doc({
        ...RECORD,
        resourceType: '5',
        videoUrl,
        h5Content: videoUrl ? null : '<p>x</p>',
      });
      expect(await screen.downloadFile()).toBe(false);
      expect(t.platform.transfer.requests).toEqual([]);
      expect(t.popups.shown.map((p) => p.title)).toEqual(['下载失败']);
      // The busy mark must be down again after the refusal, or the screen would look as if a
      // download were still running.
      expect(screen.isDownloading).toBe(false);
    },
  );
});
