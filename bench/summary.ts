// The course summary's address rewrite on a crafted 350 KB summary (markup that sends a
// backtracking scan over the rest of the text from every "<") beside a plain summary of the same
// size, median of a few runs each, in Node.
// Usage: npx tsx bench/summary.ts [runs]
import { performance } from 'node:perf_hooks';
import { median, runsArg } from './common';
import { rewriteSummarySources } from '../src/courses/summary';
import { report } from './report';

const SIZE = 350_000;
const SERVER = 'https://lms.example.edu:8443';
const runs = runsArg(7);

function fill(piece: string): string {
  return piece.repeat(Math.ceil(SIZE / piece.length)).slice(0, SIZE);
}

const inputs: [string, string][] = [
  [
    'plain summary (paragraphs and pictures)',
    fill('<p>课程简介：本课程介绍配电网运维。<img src="../upload/a.png" alt="图"></p>'),
  ],
  ['crafted: "<a" without ">"', fill('<a')],
  ['crafted: unclosed quote before tags', `<a "${fill('<b src="../x">')}`],
  ['crafted: "<a \'" repeated', fill("<a '")],
];

const medians: number[] = [];
console.log(`Summary address rewrite, ${SIZE.toLocaleString()} characters, median of ${runs} runs (Node):`);
for (const [name, summary] of inputs) {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    rewriteSummarySources(summary, SERVER);
    times.push(performance.now() - start);
  }
  console.log(`  ${name.padEnd(44)} ${median(times).toFixed(2).padStart(9)} ms`);
  medians.push(median(times));
}
report({
  name: 'summary rewrite, slowest crafted 350 KB input',
  value: Math.max(...medians.slice(1)),
  baseline: medians[0],
  unit: 'ms',
});
