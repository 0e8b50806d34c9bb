// The document chapter player (controller `docPlayCtrl`): image, document, web-page and
// web-content chapters, the chapter's file to download and open in another app, the course's
// comments, and the study reports of ChapterStudy (every chapter here counts as read, not played).
import { reactive } from 'vue';
import { createCommentArea, type NamedCommentArea } from '../courses/comments/commentArea';
import { FileDownloads } from '../files/fileDownloads';
import type { LocalFileStat } from '../files/registry';
import { OPEN_TEXTS } from '../files/texts';
import type { ScreenContext } from '../shell/screen';
import { mediaAddress } from '../ui/safeUrl';
import { ChapterPlayerCtrl } from './chapterPlayerCtrl';
import { setKindFlags } from './resourceKind';

export interface DocPlayState {
  courseTitle: string;
  isImg: boolean;
  isDoc: boolean;
  isUrl: boolean;
  isH5: boolean;
  playUrl: string;
  openUrl: string;
  h5Content: string;
}

export class DocPlayCtrl extends ChapterPlayerCtrl {
  readonly files: FileDownloads;
  readonly comments: NamedCommentArea<'docPlay'>;
  readonly state: DocPlayState;

  constructor(ctx: ScreenContext) {
    super(ctx, 'doc');
    this.files = new FileDownloads(ctx, OPEN_TEXTS.courseFiles);
    this.state = reactive({
      courseTitle: this.study.route.chapterName,
      isImg: false,
      isDoc: false,
      isUrl: false,
      isH5: false,
      playUrl: '',
      openUrl: '',
      h5Content: '',
    });
    this.comments = createCommentArea(ctx, 'docPlay', () => ({
      subjectId: this.study.route.courseId,
      canComment: this.study.route.canComment,
      pageShown: this.tabs.commentsShown,
      webChapter: this.state.isUrl,
      richPage: this.state.isH5,
    }));
  }

  get localFileStats(): LocalFileStat[] {
    return this.files.localFileStats;
  }

  /** The file row's name: the chapter's name and extension. */
  get fileName(): string {
    const info = this.chapterInfo;
    return info ? info.name + info.extension : '';
  }

  /** The image of an image chapter, from a web address only. */
  get imageUrl(): string | null {
    return mediaAddress(this.state.playUrl);
  }

  /** Web pages and web content fill the screen alone: no tabs, file row or comments. */
  get pageOnly(): boolean {
    return this.state.isUrl || this.state.isH5;
  }

  get isDownloading(): boolean {
    return this.files.isDownloading;
  }

  get downloadProgress(): number {
    return this.files.state.progress;
  }

  // ---- opening ---------------------------------------------------------------------------

  loaded(): void {
    // The registry as saved: its records are not compared with the file system here.
    this.files.reload();
    void this.getChapterInfo();
    void this.comments.getCourseCommentList();
  }

  async getChapterInfo(): Promise<void> {
    const info = await this.study.getChapterInfo((i) => i.videoUrl !== '' || i.h5Content !== '');
    if (!info) return;
    const s = this.state;
    s.playUrl = info.videoUrl;
    s.openUrl = s.playUrl;
    if (setKindFlags(s, info.resourceType) === 'webContent') s.h5Content = info.h5Content;
  }

  // ---- the chapter's file ----------------------------------------------------------------

  checkFileExist(resourceId: string, fileName: string): boolean {
    return this.files.checkFileExist(resourceId, fileName);
  }

  /** Whether the file row offers opening (the registry holds the file as present). */
  get fileHeld(): boolean {
    return this.chapterInfo !== null && this.checkFileExist(this.route.chapterId, this.fileName);
  }

  downloadFile(url = this.state.playUrl, resourceId = this.route.chapterId, fileName = this.fileName) {
    return this.files.downloadFile(url, resourceId, fileName);
  }

  startDownload(url = this.state.playUrl, resourceId = this.route.chapterId, fileName = this.fileName) {
    return this.files.startDownload(url, resourceId, fileName);
  }

  openFile(resourceId = this.route.chapterId, fileName = this.fileName): Promise<void> {
    return this.files.openFile(resourceId, fileName);
  }

  // ---- screen events ---------------------------------------------------------------------

  left(): void {
    this.study.left();
  }
}

export function createDocPlay(ctx: ScreenContext): DocPlayCtrl {
  return new DocPlayCtrl(ctx);
}
