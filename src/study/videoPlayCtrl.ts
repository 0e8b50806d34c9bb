// The video chapter player (controller `videoPlayCtrl`): a chapter's audio or video, from the
// cached copy when there is one, else streamed from the server at the saved position; the
// chapter's description and the course's comments; and the study reports of ChapterStudy.
import { reactive } from 'vue';
import { createCommentArea, type NamedCommentArea } from '../courses/comments/commentArea';
import { VideoDownloads } from '../files/fileDownloads';
import type { PlayableFile, Unsubscribe } from '../platform/types';
import type { ScreenContext } from '../shell/screen';
import { mediaAddress } from '../ui/safeUrl';
import { ChapterPlayerCtrl } from './chapterPlayerCtrl';
import { isMediaKind, setKindFlags } from './resourceKind';

/** What the view's player offers the screen once it is ready. */
export interface PlayerHandle {
  seek(seconds: number): void;
  isFullscreen(): boolean;
  toggleFullscreen(): void;
}

export interface PlayerConfig {
  sources: { src: string; type: string }[];
  /** Controls hide after this many milliseconds without interaction. */
  autohideMs: number;
  preload: 'auto';
}

export interface VideoPlayState {
  isImg: boolean;
  isDoc: boolean;
  isUrl: boolean;
  playUrl: string;
  openUrl: string;
  config: PlayerConfig | null;
  /** True hides the download control, for the rest of this screen's life. */
  dlButVisibility: boolean;
  /** The screen is the one in front: a player kept behind another screen must not play on. */
  inFront: boolean;
  /** From the chapter's request until its source is chosen (its record, then the device's copy). */
  sourcePending: boolean;
}

const AUTOHIDE_MS = 5000;

/** Stored name → its playable address; null when it was gone, undefined when it failed to open. */
type StoredCopies = Map<string, PlayableFile | null | undefined>;

/** The extension of an address: its path's part from the last "." on (".mp4"); empty without one. */
export function extensionOfAddress(url: string): string {
  const path = url.split(/[?#]/, 1)[0] ?? '';
  const name = path.slice(path.lastIndexOf('/') + 1);
  const at = name.lastIndexOf('.');
  return at >= 0 ? name.slice(at) : '';
}

export class VideoPlayCtrl extends ChapterPlayerCtrl {
  readonly videos: VideoDownloads;
  readonly comments: NamedCommentArea<'videoPlay'>;
  readonly state: VideoPlayState = reactive({
    isImg: false,
    isDoc: false,
    isUrl: false,
    playUrl: '',
    openUrl: '',
    config: null,
    dlButVisibility: false,
    inFront: false,
    sourcePending: false,
  });
  private player: PlayerHandle | null = null;
  private playable: PlayableFile | null = null;
  private stopOrientation: Unsubscribe | null = null;
  /** The stored copies looked for on opening, until the chapter's record chooses one. */
  private copies: Promise<StoredCopies | null> | null = null;
  private destroyed = false;

  constructor(ctx: ScreenContext) {
    super(ctx, 'video');
    this.videos = new VideoDownloads(ctx);
    this.comments = createCommentArea(ctx, 'videoPlay', () => ({
      subjectId: this.study.route.courseId,
      canComment: this.study.route.canComment,
      pageShown: this.tabs.commentsShown,
      webChapter: this.state.isUrl,
    }));
  }

  get isMedia(): boolean {
    return this.study.state.isMedia;
  }

  /** The image of an image chapter: only web addresses and the device's own copies are loaded. */
  get imageUrl(): string | null {
    return mediaAddress(this.state.playUrl, this.playable?.url ?? null);
  }

  get showDownload(): boolean {
    return this.isMedia && !this.state.dlButVisibility;
  }

  // ---- opening ---------------------------------------------------------------------------

  loaded(): void {
    // The cached copy is looked for while the chapter's record is on its way, so the media gets
    // its address as soon as the record is here.
    this.copies = this.cachedCopies();
    // The registry's check shows nothing here before a download: it waits for the address.
    void this.getChapterInfo().finally(() => this.checkLocalVideos());
    void this.comments.getCourseCommentList();
    this.stopOrientation = this.ctx.platform.orientation?.onChange((o) => this.orientationChanged(o)) ?? null;
  }

  checkLocalVideos(): Promise<void> {
    return this.videos.checkLocalVideos();
  }

  checkLocalVideo(fName: string): Promise<void> {
    return this.videos.checkLocalVideo(fName);
  }

  /** Asks for the chapter's record, then chooses its source: the device's copy, else the server's. */
  async getChapterInfo(): Promise<void> {
    this.state.sourcePending = true;
    try {
      await this.chooseSource();
    } finally {
      this.state.sourcePending = false;
    }
  }

  private async chooseSource(): Promise<void> {
    const info = await this.study.getChapterInfo((i) => i.videoUrl !== '');
    if (!info || this.destroyed) {
      this.dropCopies();
      return;
    }
    const s = this.state;
    const fileName = this.route.chapterId + extensionOfAddress(info.videoUrl);
    const cached = await this.cachedCopy(fileName);
    if (this.destroyed) {
      cached?.release();
      return;
    }
    if (cached) {
      this.playable = cached;
      s.dlButVisibility = true;
      s.playUrl = cached.url;
    } else {
      s.playUrl = `${info.videoUrl}#t=${info.location}`;
    }
    s.openUrl = s.playUrl;
    const x = info.extension.slice(1);
    const kind = setKindFlags(s, info.resourceType);
    let type = '';
    if (isMediaKind(kind)) {
      this.study.state.isMedia = true;
      type = `${kind}/${x}`;
    }
    // A media address the rule refuses gives no player at all.
    const media = mediaAddress(s.playUrl, this.playable?.url ?? null);
    s.config =
      media === null ? null : { sources: [{ src: media, type }], autohideMs: AUTOHIDE_MS, preload: 'auto' };
  }

  /**
   * The stored copies that may be this chapter's (its id with any extension; the record tells
   * which), each opened for playing: undefined where it could not be opened, null where it was
   * gone. Null for the whole when the folder could not be listed.
   */
  private async cachedCopies(): Promise<StoredCopies | null> {
    const { files } = this.ctx.platform;
    const id = this.route.chapterId;
    if (id === '') return null;
    const names = await files.list('videoCache').catch(() => null);
    if (names === null) return null;
    const candidates = names.filter((name) => name === id || name.startsWith(`${id}.`));
    const opened = await Promise.all(
      candidates.map((name) => files.playable('videoCache', name).catch(() => undefined)),
    );
    return new Map(candidates.map((name, i) => [name, opened[i]]));
  }

  /**
   * The chapter's stored copy: from those opened while the record was on its way, else (no
   * listing, or that copy not opened) looked up by its name. The other copies are let go.
   */
  private async cachedCopy(fileName: string): Promise<PlayableFile | null> {
    const pending = this.copies;
    this.copies = null;
    const copies = await pending;
    let copy: PlayableFile | null | undefined;
    if (copies) {
      for (const [name, other] of copies) if (name !== fileName) other?.release();
      copy = copies.has(fileName) ? copies.get(fileName) : null;
    }
    if (copy !== undefined) return copy;
    return this.ctx.platform.files.playable('videoCache', fileName).catch((error: unknown) => {
      this.ctx.log.warn(`cached video not looked up: ${String(error)}`);
      return null;
    });
  }

  /** Lets go of the copies opened on opening, when no record came to choose one. */
  private dropCopies(): void {
    const pending = this.copies;
    this.copies = null;
    void pending?.then((copies) => copies?.forEach((copy) => copy?.release()));
  }

  // ---- the player ------------------------------------------------------------------------

  onPlayerReady(handle: PlayerHandle): void {
    this.player = handle;
    handle.seek(this.study.state.videoProgress);
  }

  watchTime(currentTime: number, duration: number): void {
    this.study.watchTime(currentTime, duration);
  }

  private orientationChanged(orientation: string): void {
    const player = this.player;
    if (!this.state.inFront || !this.isMedia || !player) return;
    if (orientation === 'landscape' && !player.isFullscreen()) player.toggleFullscreen();
  }

  // ---- downloading -----------------------------------------------------------------------

  downloadVideo(): Promise<boolean> {
    const url = this.chapterInfo?.videoUrl ?? '';
    return this.videos.downloadVideo(url, this.downloadName(url), this.chapter(), () => this.hideDownload());
  }

  startDownload(): Promise<boolean> {
    const url = this.chapterInfo?.videoUrl ?? '';
    return this.videos.startDownload(url, this.downloadName(url), this.chapter(), () => this.hideDownload());
  }

  get isDownloading(): boolean {
    return this.videos.state.isDownloading;
  }

  private downloadName(url: string): string {
    return this.route.chapterId + extensionOfAddress(url);
  }

  private chapter() {
    return { courseId: this.route.courseId, chapterId: this.route.chapterId };
  }

  private hideDownload(): void {
    this.state.dlButVisibility = true;
  }

  // ---- screen events ---------------------------------------------------------------------

  beforeEnter(): void {
    this.state.inFront = true;
  }

  override entered(): void {
    this.state.inFront = true;
    super.entered();
  }

  beforeLeave(): void {
    this.state.inFront = false;
    this.study.beforeLeave();
  }

  override destroy(): void {
    this.destroyed = true;
    this.state.inFront = false;
    super.destroy();
    this.stopOrientation?.();
    this.dropCopies();
    this.playable?.release();
    this.playable = null;
    this.player = null;
  }
}

export function createVideoPlay(ctx: ScreenContext): VideoPlayCtrl {
  return new VideoPlayCtrl(ctx);
}
