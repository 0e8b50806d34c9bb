/*
 * Checks that the read begun by importing the module serves the first readSettings call, and that
 * the next call sends a request of its own. The import itself sends the first request, so fetch
 * has to be stubbed before it, and the module cache is reset after each test so that the next
 * import begins again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

/** Loads the module afresh with fetch answering from a list, one answer per request. */
async function loadWith(...answers: Array<string | Error>) {
  const fetch = vi.fn(async () => {
    // With two answers given, a third request would throw instead of repeating the second.
    const answer = answers.shift() ?? new Error('no more answers');
    if (answer instanceof Error) throw answer;
    return new Response(answer, { status: 200 });
  });
  vi.stubGlobal('fetch', fetch);
  const unhandled = vi.fn();
  // The listener sits on the whole process until done() removes it.
  process.on('unhandledRejection', unhandled);
  const module = await import('./firstSettings');
  return { ...module, fetch, unhandled, done: () => process.off('unhandledRejection', unhandled) };
}

describe('the settings read at start', () => {
  it('is begun on load and used by the first start only; a restart reads the file again', async () => {
    const { readSettings, fetch, done } = await loadWith(
      '{"serverName":"http://first"}',
      '{"serverName":"http://second"}',
    );
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledWith('settings.json', expect.objectContaining({ method: 'GET' }));
    await expect(readSettings()).resolves.toMatchObject({ serverName: 'http://first' });
    await expect(readSettings()).resolves.toMatchObject({ serverName: 'http://second' });
    expect(fetch).toHaveBeenCalledTimes(2);
    done();
  });

  it('keeps a failure that comes before the start asks for it, unhandled nowhere', async () => {
    const { readSettings, unhandled, done } = await loadWith(new Error('connection refused'));
    // Gives the failed read a timer turn to surface as unhandled before readSettings is called.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(unhandled).not.toHaveBeenCalled();
    await expect(readSettings()).rejects.toThrow('settings.json could not be read: connection refused');
    done();
  });
});
