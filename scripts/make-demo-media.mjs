// Makes the demo's playable chapter video, demo/media/clock.webm: 90 seconds of a running
// counter (a clock face of seconds) with a quiet tone, small enough to commit. Needs ffmpeg
// (Debian: apt-get install ffmpeg). The file is committed, so a fresh clone plays without it;
// run this only to change the video. The audio chapter's WAV is made by the demo itself.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const SECONDS = 90;
const out = fileURLToPath(new URL('../demo/media/clock.webm', import.meta.url));
mkdirSync(fileURLToPath(new URL('../demo/media/', import.meta.url)), { recursive: true });
execFileSync(
  'ffmpeg',
  [
    '-y',
    '-loglevel',
    'error',
    '-f',
    'lavfi',
    '-i',
    `testsrc=size=320x180:rate=10:duration=${SECONDS}`,
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=330:duration=${SECONDS}:sample_rate=24000`,
    '-filter:a',
    'volume=0.2',
    '-c:v',
    'libvpx',
    '-b:v',
    '40k',
    '-g',
    '10',
    '-deadline',
    'good',
    '-c:a',
    'libopus',
    '-b:a',
    '16k',
    '-metadata',
    'title=Zevrin demo clock',
    '-shortest',
    out,
  ],
  { stdio: 'inherit' },
);
console.log(`wrote ${out}`);
