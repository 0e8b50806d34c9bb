// The client's runs: each start builds one shell; a restart (after a logout) ends the current run
// as a whole and starts the next one at the login screen with fresh process-wide values.
import type { Platform } from '../platform/types';
import { startShell, type Shell, type ShellOptions } from './shell';
import type { Settings } from './settings';

export interface ClientOptions extends Omit<ShellOptions, 'settings' | 'initialAddress' | 'restart'> {
  platform: Platform;
  /** Read afresh at every start. */
  loadSettings: () => Promise<Settings>;
  /** Shows a run (the views); `unmount` takes them down again. */
  mount: (shell: Shell) => void;
  unmount: () => void;
  /** Runs the restart after the screen change that asked for it has finished. */
  later?: (run: () => void) => void;
}

export class Client {
  private shell: Shell | null = null;
  /** Counts starts; a restart asked by an earlier run than the current one is ignored. */
  private run = 0;

  constructor(private readonly options: ClientOptions) {}

  get current(): Shell | null {
    return this.shell;
  }

  get runs(): number {
    return this.run;
  }

  async start(initialAddress: string): Promise<Shell> {
    const { loadSettings, mount, unmount, later, ...shellOptions } = this.options;
    void unmount;
    const run = ++this.run;
    const settings = await loadSettings();
    let restartAsked = false;
    const shell = startShell({
      ...shellOptions,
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
