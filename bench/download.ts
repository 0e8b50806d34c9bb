// Throughput and JS heap growth of a large download into the Origin Private File System through
// the web FileTransfer, beside the same bytes piped into OPFS by a bare fetch (the baseline) and a
// plain fetch that discards them, in one run. The transfer and the bare pipe take turns, three
// times each, and each figure is the median: one transfer of either swings by a fifth on a shared
// machine.
// Usage: npx tsx bench/download.ts
import { chromium, type CDPSession } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createServer } from 'vite';
import { createDemoServer } from '../demo/server';
import { demoFiles, LARGE_FILE_BYTES } from '../demo/seed/files';
import { report } from './report';

const harnessDir = resolve('bench/results/download');

// A page that loads the real transfer module from the source tree through Vite.
function writeHarness(): void {
  mkdirSync(harnessDir, { recursive: true });
  writeFileSync(
    join(harnessDir, 'index.html'),
    '<!doctype html><meta charset="utf-8"><title>download bench</title><script type="module" src="./main.ts"></script>',
  );
  writeFileSync(
    join(harnessDir, 'main.ts'),
    `import { createWebTransfer } from '../../../src/platform/web/transfer';
const transfer = createWebTransfer();
const w = window as unknown as Record<string, unknown>;
w.transferDownload = async (url: string) => {
  let notifications = 0;
  const start = performance.now();
  await transfer.download(url, 'data', 'bench_large.bin', () => notifications++);
  const ms = performance.now() - start;
  const data = await (await navigator.storage.getDirectory()).getDirectoryHandle('data');
  const size = (await (await data.getFileHandle('bench_large.bin')).getFile()).size;
  await data.removeEntry('bench_large.bin');
  return { ms, size, notifications };
};
// The same bytes into OPFS the plainest way: the storage, not the network, is the limit.
w.barePipe = async (url: string) => {
  const start = performance.now();
  const data = await (await navigator.storage.getDirectory()).getDirectoryHandle('data', { create: true });
  const handle = await data.getFileHandle('bench_bare.bin', { create: true });
  await (await fetch(url, { cache: 'no-store' })).body!.pipeTo(await handle.createWritable());
  const size = (await handle.getFile()).size;
  await data.removeEntry('bench_bare.bin');
  return { ms: performance.now() - start, size, notifications: 0 };
};
w.plainFetch = async (url: string) => {
  const start = performance.now();
  const reader = (await fetch(url, { cache: 'no-store' })).body!.getReader();
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
  }
  return { ms: performance.now() - start, size, notifications: 0 };
};
w.ready = true;
`,
  );
}

interface Outcome {
  ms: number;
  size: number;
  notifications: number;
}

interface HeapUse {
  heap: number;
  /** Array buffers' backing stores live outside the JS heap; a file gathered in memory shows here. */
  buffers: number;
}

async function heapUse(cdp: CDPSession): Promise<HeapUse> {
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
  return { heap: usage.usedSize, buffers: usage.backingStorageSize ?? 0 };
}

/**
 * Runs `work` while sampling; returns its outcome, the peak growth of the heap and of the
 * buffers (garbage not yet collected included), and what is still held after a collection.
 */
async function withHeapPeak(cdp: CDPSession, work: () => Promise<Outcome>) {
  await cdp.send('HeapProfiler.collectGarbage');
  const base = await heapUse(cdp);
  const peak = { ...base };
  const sample = async () => {
    const now = await heapUse(cdp);
    peak.heap = Math.max(peak.heap, now.heap);
    peak.buffers = Math.max(peak.buffers, now.buffers);
  };
  let running = true;
  const sampler = (async () => {
    while (running) {
      await sample();
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  const outcome = await work();
  running = false;
  await sampler;
  await sample();
  await cdp.send('HeapProfiler.collectGarbage');
  const after = await heapUse(cdp);
  return {
    ...outcome,
    heapGrowth: peak.heap - base.heap,
    bufferGrowth: peak.buffers - base.buffers,
    retained: after.heap + after.buffers - base.heap - base.buffers,
  };
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
const rate = (r: Outcome) => r.size / 1024 / 1024 / (r.ms / 1000);

const ROUNDS = 3;
type Measured = Awaited<ReturnType<typeof withHeapPeak>>;

/** The run of median throughput (of an odd number of runs), with its own heap figures. */
function medianByRate(runs: Measured[]): Measured {
  return [...runs].sort((a, b) => rate(a) - rate(b))[(runs.length - 1) >> 1]!;
}

async function main() {
  writeHarness();
  const demo = createDemoServer({ testControls: false });
  const origin = await demo.listen(0);
  const vite = await createServer({
    root: harnessDir,
    configFile: false,
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, fs: { allow: [resolve('.')] } },
  });
  await vite.listen();
  const pageUrl = vite.resolvedUrls?.local[0] ?? '';
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    const page = await browser.newPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await page.goto(pageUrl);
    await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true);
    const url = demoFiles(origin).find((f) => f.kind === 'large')?.url ?? '';

    const run = (fn: 'transferDownload' | 'plainFetch' | 'barePipe') =>
      withHeapPeak(cdp, () =>
        page.evaluate(
          ([name, address]) =>
            (window as unknown as Record<string, (u: string) => Promise<Outcome>>)[name](address),
          [fn, url] as const,
        ),
      );
    // Warm the connection and the page's code once, so neither measured run pays for it.
    await run('plainFetch');
    const plain = await run('plainFetch');
    await run('barePipe');
    const bares: Measured[] = [];
    const transfers: Measured[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      bares.push(await run('barePipe'));
      transfers.push(await run('transferDownload'));
    }
    const bare = medianByRate(bares);
    const transfer = medianByRate(transfers);
    // A sanity line for the measure itself: gathering the whole file in memory must show.
    const gathered = await withHeapPeak(cdp, () =>
      page.evaluate(async (address) => {
        const start = performance.now();
        const bytes = await (await fetch(address, { cache: 'no-store' })).arrayBuffer();
        // Held until the final sample has seen it.
        (window as unknown as { kept?: ArrayBuffer }).kept = bytes;
        return { ms: performance.now() - start, size: bytes.byteLength, notifications: 0 };
      }, url),
    );

    console.log(`file: ${mb(LARGE_FILE_BYTES)} MB from ${url}`);
    console.log(`medians of ${ROUNDS} turns each for the pipe and the transfer`);
    for (const [label, r] of [
      ['plain fetch, bytes discarded', plain],
      ['bare fetch → OPFS writable pipe', bare],
      ['web FileTransfer into OPFS', transfer],
      ['(check) fetch into one buffer', gathered],
    ] as const) {
      const throughput = r.size / 1024 / 1024 / (r.ms / 1000);
      console.log(
        `${label.padEnd(30)} ${mb(r.size)} MB in ${(r.ms / 1000).toFixed(2)} s = ${throughput.toFixed(0)} MB/s, ` +
          `peak growth: JS heap ${mb(r.heapGrowth)} MB, array buffers ${mb(r.bufferGrowth)} MB; ` +
          `held after GC ${mb(r.retained)} MB${r.notifications ? `; ${r.notifications} progress notifications` : ''}`,
      );
    }
    console.log(
      `  throughputs in turn (MB/s): pipe ${bares.map((r) => rate(r).toFixed(0)).join(', ')}; ` +
        `transfer ${transfers.map((r) => rate(r).toFixed(0)).join(', ')}`,
    );
    report({
      name: `${mb(LARGE_FILE_BYTES)} MB download into OPFS`,
      value: rate(transfer),
      baseline: rate(bare),
      unit: 'MB/s',
      budget: 0.9,
      better: 'higher',
    });
    // The most any of the transfers left held, not the median's.
    report({
      name: 'heap held after that download',
      value: Math.max(...transfers.map((r) => r.retained)) / 1024 / 1024,
      unit: 'MB',
      budget: 8,
    });
  } finally {
    await browser.close();
    await vite.close();
    await demo.app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
