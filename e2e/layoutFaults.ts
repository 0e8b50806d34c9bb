// Layout checks of the screen in front, for the narrow-screen and large-text pass: the page never
// scrolls sideways, and no text is cut off.
import type { Page } from '@playwright/test';

/**
 * Text made twice as large, as a phone's font scale does it: every element's computed font size
 * (and a line height given in pixels) doubled. Elements already done are marked, so calling it
 * again after more content arrived only scales the new elements.
 */
export function doubleText(page: Page): Promise<void> {
  return page.evaluate(() => {
    const root = document.querySelector('.screen:not(.screen-hidden)') ?? document.body;
    const todo: [HTMLElement, string, string][] = [];
    for (const el of [root, ...root.querySelectorAll<HTMLElement>('*')]) {
      if (!(el instanceof HTMLElement) || el.dataset.textDoubled) continue;
      const style = getComputedStyle(el);
      const parent = el.parentElement;
      // A new element inheriting from a parent already doubled is doubled through it.
      if (parent?.dataset.textDoubled && style.fontSize === getComputedStyle(parent).fontSize) {
        el.dataset.textDoubled = '1';
        continue;
      }
      todo.push([el, style.fontSize, style.lineHeight]);
    }
    for (const [el, fontSize, lineHeight] of todo) {
      el.style.fontSize = `${parseFloat(fontSize) * 2}px`;
      if (lineHeight.endsWith('px')) el.style.lineHeight = `${parseFloat(lineHeight) * 2}px`;
      el.dataset.textDoubled = '1';
    }
  });
}

/** What is wrong with the screen in front: sideways scrolling and clipped text, one line each. */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const faults: string[] = [];
    const root = document.querySelector('.screen:not(.screen-hidden)') ?? document.body;
    const name = (el: Element) => {
      const text = (el.textContent ?? '').trim().slice(0, 24);
      const classes = [...el.classList]
        .filter((c) => !c.startsWith('ion-') && !c.startsWith('sc-'))
        .join('.');
      return `${el.tagName.toLowerCase()}${classes ? `.${classes}` : ''} "${text}"`;
    };
    const width = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > width + 1)
      faults.push(`the page scrolls sideways (${document.documentElement.scrollWidth} > ${width})`);
    for (const content of root.querySelectorAll('ion-content')) {
      const scroller = await (content as HTMLIonContentElement).getScrollElement();
      // Hidden overflow (panes side by side, moved by a swipe) is no sideways scrolling.
      const sideways = ['auto', 'scroll'].includes(getComputedStyle(scroller).overflowX);
      if (sideways && scroller.scrollWidth > scroller.clientWidth + 1)
        faults.push(`${name(content)} scrolls sideways (${scroller.scrollWidth} > ${scroller.clientWidth})`);
    }
    const hides = (v: string) => v === 'hidden' || v === 'clip';
    /** Inside a box that scrolls sideways on purpose (a carousel, a row of cards, a wide table). */
    const inSideScroller = (el: Element) => {
      for (let p = el.parentElement; p && p !== root; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (s.overflowX === 'auto' || s.overflowX === 'scroll' || p.classList.contains('swiper')) return true;
      }
      return false;
    };
    /**
     * The nearest box around `el` that hides what overflows it, up to the first box that scrolls
     * (text below the fold of a scrolling list is not cut off).
     */
    const clippingBox = (el: Element): DOMRect | null => {
      for (let p = el.parentElement; p && p !== root; p = p.parentElement) {
        if (p.tagName === 'ION-CONTENT') return null;
        const s = getComputedStyle(p);
        if (['auto', 'scroll'].includes(s.overflowX) || ['auto', 'scroll'].includes(s.overflowY)) return null;
        if (p.classList.contains('swiper')) return null;
        if (hides(s.overflowX) || hides(s.overflowY)) {
          if (s.textOverflow === 'ellipsis' || (s.webkitLineClamp ?? 'none') !== 'none') return null;
          return p.getBoundingClientRect();
        }
      }
      return null;
    };
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (!ownText || el.closest('[aria-hidden="true"], .sr-only')) continue;
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      // Text for screen readers only sits in a one-pixel box on purpose.
      if (box.width <= 1 || box.height <= 1 || style.visibility === 'hidden') continue;
      // A line that ends in an ellipsis, or a clamp to a number of lines, is cut on purpose.
      const deliberate = style.textOverflow === 'ellipsis' || (style.webkitLineClamp ?? 'none') !== 'none';
      if (!deliberate && hides(style.overflowX) && el.scrollWidth > el.clientWidth + 1)
        faults.push(`${name(el)} is cut at the side (${el.scrollWidth} > ${el.clientWidth})`);
      if (!deliberate && hides(style.overflowY) && el.scrollHeight > el.clientHeight + 1)
        faults.push(`${name(el)} is cut at the bottom (${el.scrollHeight} > ${el.clientHeight})`);
      const clip = clippingBox(el);
      if (clip && !deliberate && (box.bottom > clip.bottom + 1 || box.right > clip.right + 1))
        faults.push(`${name(el)} is cut off by the box around it`);
      if (box.right > width + 1 && !inSideScroller(el))
        faults.push(`${name(el)} runs off the screen (right edge ${Math.round(box.right)} > ${width})`);
    }
    return [...new Set(faults)];
  });
}
