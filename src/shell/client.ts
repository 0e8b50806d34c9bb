// The client's runs: each start builds one shell; a restart (after a logout) ends the current run
// as a whole and starts the next one at the login screen with fresh process-wide values.
import type { Platform } from '../platform/types';
import { startShell, type Shell, type ShellOptions } from './shell';
import { createLog, type Log } from './log';
import { SettingsError, type Settings } from './settings';

export interface ClientOptions extends Omit<ShellOptions, 'settings' | 'initialAddress' | 'restart'> {
  platform: Platform;
  /** Read afresh at every start; a `SettingsError` stops the start. */
  loadSettings: () => Promise<Settings>;
  /** Shows why the client could not start (already logged). */
  startFailed: (message: string) => void;
  /** Shows a run (the views); `unmount` takes them down again. */
  mount: (shell: Shell) => void;
  unmount: () => void;
  /** Runs the restart after the screen change that asked for it has finished. */
  later?: (run: () => void) => void;
}

export class Client {
  private shell: Shell | null = null;
  /** One diagnostic log for every run, so what led to a restart stays readable. */
  readonly log: Log;
  /** Counts starts; a restart asked by an earlier run than the current one is ignored. */
  private run = 0;

  constructor(private readonly options: ClientOptions) {
    this.log = options.log ?? createLog();
  }

  get current(): Shell | null {
    return this.shell;
  }

  get runs(): number {
    return this.run;
  }

  /** Starts a run; null when the settings stopped it (the reason is logged and shown). */
  async start(initialAddress: string): Promise<Shell | null> {
    const { loadSettings, startFailed, mount, unmount, later, ...shellOptions } = this.options;
    void unmount;
    const run = ++this.run;
    let settings: Settings;
    try {
      settings = await loadSettings();
    } catch (error) {
      if (!(error instanceof SettingsError)) throw error;
      this.log.warn(`start-up stopped: ${error.message}`);
      startFailed(error.message);
      return null;
    }
    let restartAsked = false;
    const shell = startShell({
      ...shellOptions,
      log: this.log,
      settings,
      initialAddress,
      restart: () => {
        if (restartAsked || run !== this.run) return;
        restartAsked = true;
        (later ?? ((next: () => void) => setTimeout(next, 0)))(() => void this.restart(run));
      },
    });
    this.shell = shell;
    mount(shell);
    return shell;
  }

  private async restart(run: number): Promise<void> {
    if (run !== this.run) return;
    this.shell?.dispose();
    this.options.unmount();
    this.shell = null;
    await this.start('/login');
  }
}
