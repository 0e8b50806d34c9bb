// The two faces of the download machinery, under the operation names the screens use.
import { Downloads, type DownloadServices } from './downloads';
import { DOCUMENTS, VIDEOS } from './kinds';
import { storedName, type LocalFileStat, type VideoCacheStat } from './registry';
import { DOWNLOAD_TEXTS, OPEN_TEXTS, type DownloadTexts, type OpenTexts } from './texts';

/** Downloaded documents: materials, chapter files and knowledge files. */
export class FileDownloads extends Downloads<LocalFileStat> {
  constructor(services: DownloadServices, openTexts: OpenTexts, texts: DownloadTexts = DOWNLOAD_TEXTS) {
    super(services, DOCUMENTS, openTexts, texts);
  }

  get localFileStats(): LocalFileStat[] {
    return this.state.records;
  }

  get isDownloading(): boolean {
    return this.state.isDownloading;
  }

  private record = (fname: string): LocalFileStat => ({
    fname,
    isExist: true,
    cDate: this.services.clock.now().toLocaleString(),
  });

  downloadFile(url: string, resourceId: string | number, fileName: string): Promise<boolean> {
    return this.download(url, storedName(resourceId, fileName), this.record);
  }

  startDownload(url: string, resourceId: string | number, fileName: string): Promise<boolean> {
    return this.transfer(url, storedName(resourceId, fileName), this.record);
  }

  checkFileExist(resourceId: string | number, fileName: string): boolean {
    return this.has(storedName(resourceId, fileName));
  }

  checkLocalFiles(): Promise<void> {
    return this.checkAll();
  }

  checkLocalFile(fname: string): Promise<void> {
    return this.checkOne(fname);
  }

  /** Opens by resource id and file name, or by the stored name alone. */
  openFile(resourceIdOrName: string | number, fileName?: string): Promise<void> {
    const name = fileName === undefined ? String(resourceIdOrName) : storedName(resourceIdOrName, fileName);
    return this.open(name);
  }
}

export interface VideoChapter {
  courseId: string;
  chapterId: string;
}

/** Cached chapter videos in the `VideoCache` folder. */
export class VideoDownloads extends Downloads<VideoCacheStat> {
  // The player plays its cached file itself; it never hands one to another app.
  constructor(services: DownloadServices, texts: DownloadTexts = DOWNLOAD_TEXTS) {
    super(services, VIDEOS, OPEN_TEXTS.courseFiles, texts);
  }

  get localVideoCache(): VideoCacheStat[] {
    return this.state.records;
  }

  private recordFor(chapter: VideoChapter): (fName: string) => VideoCacheStat {
    return (fName) => ({ fName, isExist: true, courseId: chapter.courseId, chapterId: chapter.chapterId });
  }

  /** `onStart` runs as the transfer begins (the player hides its download control then). */
  downloadVideo(url: string, fName: string, chapter: VideoChapter, onStart?: () => void): Promise<boolean> {
    return this.download(url, fName, this.recordFor(chapter), onStart);
  }

  startDownload(url: string, fName: string, chapter: VideoChapter, onStart?: () => void): Promise<boolean> {
    return this.transfer(url, fName, this.recordFor(chapter), onStart);
  }

  checkLocalVideos(): Promise<void> {
    return this.checkAll();
  }

  checkLocalVideo(fName: string): Promise<void> {
    return this.checkOne(fName);
  }
}
