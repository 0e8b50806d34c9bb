/*
 * Stands in for the phone's small components without touching a device: calls are counted or
 * listed for the test to assert on, and device and network values come from public fields the test
 * may change at any time. The status bar and the opener can also be made to reject. The opener may
 * be given the fake file system, and then whether a local file opens depends on what that holds.
 */
import { areaOfAddress, type FakeFileSystem } from './files';
import type {
  AppExit,
  DeviceInfo,
  FileOpener,
  Keyboard,
  NetworkInfo,
  StatusBar,
  SystemBrowser,
} from '../types';

export class FakeExit implements AppExit {
  exitCount = 0;

  exit(): void {
    this.exitCount++;
  }
}

export class FakeBrowser implements SystemBrowser {
  readonly opened: string[] = [];

  open(url: string): void {
    this.opened.push(url);
  }
}

export class FakeKeyboard implements Keyboard {
  readonly calls: ('hideAccessoryBar' | 'disableScroll')[] = [];

  hideAccessoryBar(): Promise<void> {
    this.calls.push('hideAccessoryBar');
    return Promise.resolve();
  }

  disableScroll(): Promise<void> {
    this.calls.push('disableScroll');
    return Promise.resolve();
  }
}

export class FakeStatusBar implements StatusBar {
  readonly calls: ('setDefaultStyle' | 'hide')[] = [];
  /** Calls that reject, as a phone's plugin may. */
  readonly refuse = new Set<'setDefaultStyle' | 'hide'>();

  /**
   * The call is listed before the refusal is checked, so a refused call still shows in calls. A
   * refusal stays in force until the test takes it out of the set.
   */
  private record(call: 'setDefaultStyle' | 'hide'): Promise<void> {
    this.calls.push(call);
    return this.refuse.has(call) ? Promise.reject(new Error(`${call} refused`)) : Promise.resolve();
  }

  setDefaultStyle(): Promise<void> {
    return this.record('setDefaultStyle');
  }

  hide(): Promise<void> {
    return this.record('hide');
  }
}

export class FakeDevice implements DeviceInfo {
  constructor(
    public name = 'Android',
    public version = '1.0.0',
  ) {}

  platformName(): Promise<string> {
    return Promise.resolve(this.name);
  }

  appVersion(): Promise<string> {
    return Promise.resolve(this.version);
  }
}

export class FakeNetwork implements NetworkInfo {
  constructor(public current: string | null = null) {}

  type(): Promise<string | null> {
    return Promise.resolve(this.current);
  }
}

/** Records what was opened; like the phone's opener it refuses a local file that is not there. */
export class FakeOpener implements FileOpener {
  readonly opened: { path: string; mediaType: string }[] = [];
  /**
   * Wrapped in an object so that an armed failure is distinct from none even when its error is
   * null.
   */
  private failure: { error: unknown } | undefined;

  constructor(private readonly files?: FakeFileSystem) {}

  /** The next open reports `error` (the shape the phone's opener gives) instead of opening. */
  failNext(error: unknown = { message: 'No app can open this file' }): void {
    this.failure = { error };
  }

  /**
   * An armed failure is used up first, then a local path is checked against the files; a path
   * outside the fake areas skips that check. Opens that reject are not listed.
   */
  open(path: string, mediaType: string): Promise<void> {
    const failure = this.failure;
    this.failure = undefined;
    if (failure) return Promise.reject(failure.error);
    const local = areaOfAddress(path);
    if (this.files && local && !this.files.has(local.area, local.name)) {
      return Promise.reject({ message: 'File does not exist', path });
    }
    this.opened.push({ path, mediaType });
    return Promise.resolve();
  }
}
