// The settings file is one of the app's own files, which the web view serves on every platform.
// index.html preloads it and main.ts imports this module first, so the first start's read is
// begun before the rest of the first chunk (Vue, Ionic, the shell) is set up and is usually
// answered by the time the platform is.
import { createOwnFilesHttp } from '../platform/web/ownFiles';
import { readSettingsFile, type Settings } from '../shell/settings';

const ownFiles = createOwnFilesHttp();
let first: Promise<Settings> | null = readSettingsFile(ownFiles);
// Handled where it is awaited; this only keeps an early failure from counting as unhandled.
first.catch(() => undefined);

/** The settings for a start: the read begun at load for the first one, a fresh read after. */
export function readSettings(): Promise<Settings> {
  const pending = first ?? readSettingsFile(ownFiles);
  first = null;
  return pending;
}
