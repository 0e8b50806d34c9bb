// Runs every benchmark one after the other and prints their figures as one table.
// Usage: npm run bench  (or npx tsx bench/all.ts size startup … to run some)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { budgetMark, ratioOf, type Figure } from './report';

const NOT_BENCHMARKS = new Set(['all', 'report', 'common']);
const wanted = process.argv.slice(2);
const scripts = readdirSync('bench')
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
  .map((f) => f.replace(/\.ts$/, ''))
  .filter((name) => !NOT_BENCHMARKS.has(name) && (wanted.length === 0 || wanted.includes(name)))
  .sort();

const dir = mkdtempSync(join(tmpdir(), 'zevrin-bench-'));
const rows: (Figure & { script: string })[] = [];
const failed: string[] = [];
// The build is shared: each script that needs dist/ finds it fresh.
spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
for (const script of scripts) {
  const file = join(dir, `${script}.jsonl`);
  console.log(`\n== ${script} ==`);
  const run = spawnSync('npx', ['tsx', `bench/${script}.ts`, '--no-build'], {
    stdio: 'inherit',
    env: { ...process.env, BENCH_REPORT: file },
  });
  if (run.status !== 0) failed.push(script);
  let lines: string[] = [];
  try {
    lines = readFileSync(file, 'utf8').split('\n').filter(Boolean);
  } catch {
    // the script printed no figure through report()
  }
  for (const line of lines) rows.push({ script, ...(JSON.parse(line) as Figure) });
}
rmSync(dir, { recursive: true, force: true });

const text = (n: number | undefined) =>
  n === undefined ? '' : Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(2);
const table = [
  ['script', 'figure', 'value', 'baseline', 'unit', 'ratio', 'budget', ''],
  ...rows.map((r) => [
    r.script,
    r.name,
    text(r.value),
    text(r.baseline),
    r.unit,
    text(ratioOf(r)),
    r.budget === undefined ? '' : `${(r.better ?? 'lower') === 'lower' ? '≤' : '≥'} ${r.budget}`,
    budgetMark(r),
  ]),
];
const widths = table[0].map((_, i) => Math.max(...table.map((row) => [...row[i]].length)));
console.log('\n');
for (const row of table)
  console.log(
    row
      .map((cell, i) => cell.padEnd(widths[i]))
      .join('  ')
      .trimEnd(),
  );
if (failed.length) {
  console.log(`\nfailed to run: ${failed.join(', ')}`);
  process.exitCode = 1;
}
