// Loaded in Chromium by e2e/sanitize.test.ts: the sanitiser's nodes form over every hostile
// piece, checked as inserted and once more after its text is parsed again.
import { dangersIn, HOSTILE_MARKUP } from '../../src/ui/hostileMarkup';
import { MAX_DEPTH, sanitizeInSlices, sanitizeToFragment } from '../../src/ui/sanitize';

declare global {
  interface Window {
    sanitizeHarness: {
      /** Each hostile piece whose cleaned nodes still hold something dangerous, with what. */
      leftovers(): string[];
      /** A long text shown slice by slice, beside the same text cleaned at once. */
      sliced(sliceChars: number): { sliced: string; whole: string; slices: number; dangers: string[] };
    };
  }
}

/** A long record: ordinary blocks, hostile pieces, formatting left open across blocks, a deep nest. */
function longRecord(): string {
  const parts: string[] = [];
  for (let i = 0; i < 300; i++) {
    parts.push(
      `<h3 style="color:#c00;position:fixed">第${i}节</h3><p>正文${i}，<b>加粗<i>斜体</p><p>续${i}</i></b>完</p>`,
    );
    const [, hostile] = HOSTILE_MARKUP[i % HOSTILE_MARKUP.length];
    parts.push(hostile);
    if (i % 50 === 0) parts.push('<div>'.repeat(MAX_DEPTH + 50) + '深处' + '</div>'.repeat(MAX_DEPTH + 50));
    parts.push('<table><tr><td>1</td><td>2<p>格内</td></tr></table><ul><li>一<li>二</ul>');
  }
  return parts.join('\n');
}

window.sanitizeHarness = {
  sliced(sliceChars) {
    const html = longRecord();
    const whole = document.createElement('div');
    whole.append(sanitizeToFragment(html));
    const sliced = document.createElement('div');
    const next = sanitizeInSlices(html, sliceChars);
    let slices = 0;
    for (let fragment = next(); fragment !== null; fragment = next()) {
      sliced.append(fragment);
      slices++;
    }
    return { sliced: sliced.innerHTML, whole: whole.innerHTML, slices, dangers: dangersIn(sliced) };
  },
  leftovers() {
    const found: string[] = [];
    for (const [name, markup] of HOSTILE_MARKUP) {
      const host = document.createElement('div');
      host.append(sanitizeToFragment(markup));
      const reparsed = document.createElement('div');
      reparsed.innerHTML = host.innerHTML;
      for (const danger of [...dangersIn(host), ...dangersIn(reparsed)]) found.push(`${name}: ${danger}`);
    }
    return found;
  },
};
