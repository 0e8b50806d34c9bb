// Runs the end-to-end suite in shards side by side, each with its own demo platform on its own
// ports: the journeys share one demo's state (each test resets it), so one demo serves one test at
// a time, but two demos halve the wait. Arguments go to every shard (`npm run e2e -- e2e/home.test.ts`);
// E2E_SHARDS sets how many (1 runs Playwright as it is). Exits non-zero when any shard fails.
import { spawn } from 'node:child_process';

const shards = Math.max(1, Number(process.env.E2E_SHARDS ?? 2) || 1);
const basePort = Number(process.env.DEMO_PORT ?? 8177);
const args = process.argv.slice(2);

function run(index) {
  const env = { ...process.env };
  const shardArgs = [...args];
  if (shards > 1) {
    // Each demo takes two ports (the platform and the outside sites); keep the pairs apart.
    env.DEMO_PORT = String(basePort + index * 10);
    env.SITES_PORT = String(basePort + index * 10 + 1);
    // Each shard keeps its own results folder: Playwright empties it at the start of a run.
    shardArgs.push(`--shard=${index + 1}/${shards}`, `--output=test-results/shard-${index + 1}`);
    // A run narrowed to a few tests may leave a shard with none; the whole suite never does.
    if (args.length > 0) shardArgs.push('--pass-with-no-tests');
  }
  return new Promise((done) => {
    const child = spawn('npx', ['playwright', 'test', ...shardArgs], {
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const prefix = shards > 1 ? `[${index + 1}/${shards}] ` : '';
    for (const [stream, out] of [
      [child.stdout, process.stdout],
      [child.stderr, process.stderr],
    ]) {
      let rest = '';
      stream.on('data', (chunk) => {
        const lines = (rest + chunk.toString()).split('\n');
        rest = lines.pop() ?? '';
        for (const line of lines) out.write(`${prefix}${line}\n`);
      });
      stream.on('end', () => {
        if (rest) out.write(`${prefix}${rest}\n`);
      });
    }
    child.on('close', (code) => done(code ?? 1));
  });
}

const codes = await Promise.all(Array.from({ length: shards }, (_, i) => run(i)));
const failed = codes.filter((code) => code !== 0).length;
if (shards > 1) console.log(failed ? `${failed} of ${shards} shards failed` : `all ${shards} shards passed`);
process.exit(failed ? 1 : 0);
