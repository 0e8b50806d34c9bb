// Loaded in Chromium by e2e/sanitize.test.ts: the sanitiser's nodes form over every hostile
// piece, checked as inserted and once more after its text is parsed again.
import { dangersIn, HOSTILE_MARKUP } from '../../src/ui/hostileMarkup';
import { sanitizeToFragment } from '../../src/ui/sanitize';

declare global {
  interface Window {
    sanitizeHarness: {
      /** Each hostile piece whose cleaned nodes still hold something dangerous, with what. */
      leftovers(): string[];
    };
  }
}

window.sanitizeHarness = {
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
