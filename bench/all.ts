// Runs every benchmark one after the other and prints their figures as one table.
// Usage: npm run bench  (or npx tsx bench/all.ts size startup … to run some)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { budgetMark, budgetText, ratioOf, type Figure } from './report';

const NOT_BENCHMARKS = new Set(['all', 'report', 'common']);
// The table's order: the start and the first screens, then the heavy screens one by one, then
// Lighthouse (the slowest). A script not named here (a new one) runs after these, by name; a named
// one that does not exist yet is left out.
const ORDER = [
  'size',
  'startup',
  'home',
  'download',
  'chapter',
  'knowledge',
  'achievements',
  'player',
  'catalogue',
  'summary',
  'training',
  'lighthouse',
];
const wanted = process.argv.slice(2);
const found = readdirSync('bench')
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
  .map((f) => f.replace(/\.ts$/, ''))
  .filter((name) => !NOT_BENCHMARKS.has(name) && (wanted.length === 0 || wanted.includes(name)));
const rank = (name: string) => (ORDER.includes(name) ? ORDER.indexOf(name) : ORDER.length);
const scripts = found.sort((a, b) => rank(a) - rank(b) || a.localeCompare(b));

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
  ['script', 'figure', 'value', 'baseline', 'unit', 'ratio', 'budget', 'mark'],
  ...rows.map((r) => [
    r.script,
    r.name,
    text(r.value),
    text(r.baseline),
    r.unit,
    text(ratioOf(r)),
    budgetText(r),
    // A figure without a budget is marked, so that a budget still to be set shows in the table.
    r.budget === undefined ? 'no budget' : budgetMark(r),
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
const marks = rows.map((r) => (r.budget === undefined ? 'no budget' : budgetMark(r)));
const count = (mark: string) => marks.filter((m) => m === mark).length;
console.log(
  `\n${rows.length} figures: ${count('within')} within, ${count('over')} over, ${count('no budget')} without a budget`,
);
if (failed.length) {
  console.log(`\nfailed to run: ${failed.join(', ')}`);
  process.exitCode = 1;
}
