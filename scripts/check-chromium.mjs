// The end-to-end tests drive Debian's Chromium; without it Playwright fails every test with the
// same long trace. Say once what is missing instead.
import { existsSync } from 'node:fs';

const path = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
if (!existsSync(path)) {
  console.error(
    `Chromium is missing at ${path}: install it (sudo apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH.`,
  );
  process.exit(1);
}
