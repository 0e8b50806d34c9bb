// What a run of the client lends its screens and takes back when it ends: its downloads and its
// popups. A restart must leave nothing of the old run behind (no file still being written, no
// popup of a screen that is gone), whatever the old screens were doing.
import { anySignal } from '../platform/timeLimits';
import type { FileTransfer } from '../platform/types';
import { never } from './http';
import type { Popups } from './popups';

/**
 * The run's transfer: every download it starts is called off when the run ends (the transfer
 * removes the partial file and rejects as cancelled).
 */
export function runTransfer(transfer: FileTransfer, run: AbortSignal): FileTransfer {
  return {
    download(url, area, name, onProgress, options = {}) {
      const signal = anySignal([run, options.signal]);
      return transfer.download(url, area, name, onProgress, { ...options, signal });
    },
  };
}

/**
 * The run's popups: once the run has ended, a popup it asks for is not shown (its promise never
 * settles, like the run's requests), and those it left open are closed.
 */
export function runPopups(popups: Popups, run: AbortSignal): Popups {
  run.addEventListener('abort', () => popups.closeAll?.(), { once: true });
  return {
    alert: (options) => (run.aborted ? never() : popups.alert(options)),
    confirm: (options) => (run.aborted ? never() : popups.confirm(options)),
    list: (options) => (run.aborted ? never() : popups.list(options)),
  };
}
