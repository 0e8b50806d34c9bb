// Helpers for the file tests: a signed-in client on the fake platform and a way to let the
// platform's promises settle without real or fake time.
import { createTestServices, type TestServices } from '../shell/testing';
import { LOCAL_FILE_KEY, type LocalFileStat } from './registry';

/** Lets queued promise callbacks run until `done` holds (or gives up after many rounds). */
export async function until(done: () => boolean, rounds = 50): Promise<void> {
  for (let i = 0; i < rounds && !done(); i++) await Promise.resolve();
  if (!done()) throw new Error('condition not reached');
}

export function record(fname: string, cDate = '2024/5/6 10:00:00', isExist = true): LocalFileStat {
  return { fname, cDate, isExist };
}

/** A client whose registry holds `records` and whose data directory holds `files`. */
export function withFiles(records: LocalFileStat[] = [], files: string[] = []): TestServices {
  const t = createTestServices();
  if (records.length > 0) t.platform.kv.set(LOCAL_FILE_KEY, JSON.stringify(records));
  for (const name of files) t.platform.files.addFile('data', name, `bytes of ${name}`);
  return t;
}

export function storedFiles(t: TestServices): LocalFileStat[] {
  const text = t.platform.kv.get(LOCAL_FILE_KEY);
  return text === null ? [] : (JSON.parse(text) as LocalFileStat[]);
}
