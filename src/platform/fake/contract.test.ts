/*
 * Runs the shared platform scenarios against the in-memory fakes, so that tests built on the fakes
 * rest on the same behaviour the contract asks of other implementations. Each scenario gets newly
 * built fakes, wrapped in the subject shape its list expects. Synchronous results of the fakes are
 * wrapped in promises, because the subjects are asynchronous.
 */
import { describe, it } from 'vitest';
import {
  createProbeServer,
  credentialScenarios,
  fileScenarios,
  httpScenarios,
  keyValueScenarios,
  networkScenarios,
  openerScenarios,
  transferScenarios,
  type TransferSubject,
} from '../contract';
import {
  FakeCredentialStore,
  FakeFileSystem,
  FakeKeyValueStore,
  FakeNetwork,
  FakeOpener,
  FakeTransfer,
  ScriptedServer,
  TEST_SERVER,
} from '.';

/**
 * ASCII only, so its `length` of 22 is also its size in bytes, as the progress figures and the
 * source size need.
 */
const SMALL = 'hello from the server\n';
const LARGE = 'x'.repeat(3000);

/** The scripted server answering as the probe server; nothing answers on unreachable.test. */
function scriptedProbe(): ScriptedServer {
  // Created once per scripted server, outside the handler, so the echo count carries on from one
  // request to the next.
  const probe = createProbeServer();
  return new ScriptedServer().onAny(({ raw }) => {
    // The base matters only for relative addresses such as "/__http/echo"; an absolute address
    // ignores it.
    const url = new URL(raw.url, TEST_SERVER);
    if (url.hostname === 'unreachable.test') return 'fail';
    // The probe expects lower-case header names, which a Node server delivers by itself; here
    // "Auth-Token" has to be turned into "auth-token" by hand.
    const headers = Object.fromEntries(Object.entries(raw.headers).map(([k, v]) => [k.toLowerCase(), v]));
    const { silent, status, text } = probe({
      method: raw.method,
      target: url.pathname + url.search,
      headers,
      body: raw.body ?? '',
    });
    // `silent` is tested first because that answer's status is only 0. The probe's headers are not
    // passed on.
    return silent ? 'silent' : { status, text };
  });
}

function transferSubject(): TransferSubject {
  const files = new FakeFileSystem();
  const transfer = new FakeTransfer(files)
    .script('src://small', { progress: [{ loaded: SMALL.length, total: SMALL.length }], content: SMALL })
    .script('src://large', {
      progress: [1000, 2000, 3000].map((loaded) => ({ loaded, total: 3000 })),
      content: LARGE,
    })
    .script('src://missing', { fail: 'HTTP 404' })
    .script('src://broken', { progress: [{ loaded: 100, total: 3000 }], fail: 'connection reset' });
  return {
    transfer,
    files,
    // A file that does not exist gives undefined in the fake and null in the subject.
    read: (area, name) => Promise.resolve(files.content(area, name) ?? null),
    allPaths: () => Promise.resolve(files.paths()),
    sources: {
      small: { url: 'src://small', size: SMALL.length, content: SMALL },
      large: { url: 'src://large', size: LARGE.length },
      missing: { url: 'src://missing', size: 0 },
      broken: { url: 'src://broken', size: 3000 },
    },
  };
}

describe('fake platform against the contract', () => {
  describe('key-value store', () => {
    it.each(keyValueScenarios)('$name', async (scenario) => {
      const store = new FakeKeyValueStore();
      // The snapshot is taken when the scenario calls `reopen`, not when the store is created, so
      // it holds everything written until then.
      await scenario.run({ store, reopen: () => Promise.resolve(new FakeKeyValueStore(store.snapshot())) });
    });
  });

  describe('credential store', () => {
    it.each(credentialScenarios)('$name', async (scenario) => {
      const store = new FakeCredentialStore();
      const reopen = () => {
        const later = new FakeCredentialStore();
        // Entries are copied into a separate map, so later changes to one store do not show in the
        // other.
        for (const [key, value] of store.map) later.map.set(key, value);
        return Promise.resolve(later);
      };
      await scenario.run({ store, reopen });
    });
  });

  describe('file system', () => {
    it.each(fileScenarios)('$name', async (scenario) => {
      const files = new FakeFileSystem();
      await scenario.run({
        files,
        put: (area, name, content) => Promise.resolve(void files.addFile(area, name, content)),
        allPaths: () => Promise.resolve(files.paths()),
      });
    });
  });

  describe('file transfer', () => {
    it.each(transferScenarios)('$name', async (scenario) => {
      await scenario.run(transferSubject());
    });
  });

  describe('file opener', () => {
    it.each(openerScenarios)('$name', async (scenario) => {
      const files = new FakeFileSystem();
      const opener = new FakeOpener(files);
      await scenario.run({
        opener,
        files,
        // Fills the same file system the opener was built on, so the opener can find what the
        // scenario puts there.
        put: (area, name, content) => Promise.resolve(void files.addFile(area, name, content)),
        shown: () => Promise.resolve(opener.opened.map((o) => o.mediaType)),
      });
    });
  });

  describe('http transport', () => {
    it.each(httpScenarios)('$name', async (scenario) => {
      await scenario.run({
        transport: scriptedProbe(),
        base: 'http://server.test/__http',
        unreachable: 'http://unreachable.test/banner',
        ownEcho: '/__http/echo',
      });
    });
  });

  describe('network', () => {
    it.each([null, 'wifi', 'cellular'])('reporting %s', async (type) => {
      // All network scenarios share one test per connection type, each with its own fake; the
      // first failure ends the rest for that type.
      for (const scenario of networkScenarios) await scenario.run({ network: new FakeNetwork(type) });
    });
  });
});
