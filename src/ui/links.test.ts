// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keepLinksOutside, openLinkOutside, setOutsideOpener } from './links';

/** A box of server text holding `html`, in the page. */
function textBox(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = html;
  document.body.append(box);
  return box;
}

/** A click on `target` handled by `openLinkOutside` on `box`: whether it was a link, and what was opened. */
function clickIn(box: HTMLElement, target: Element) {
  const opened: string[] = [];
  // Stays null if the click never reaches the box, which keeps that case apart from a false
  // answer.
  let handled: boolean | null = null;
  let prevented = false;
  // The listener sits on the box, so the box is the event's current target, where the search for a
  // link ends. It runs once, so a second call on the same box would not be handled twice.
  box.addEventListener(
    'click',
    (event) => {
      handled = openLinkOutside(event, (url) => opened.push(url));
      prevented = event.defaultPrevented;
    },
    { once: true },
  );
  // The click has to bubble to reach the box, and has to be cancelable or preventDefault would
  // have no effect and prevented would stay false.
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, composed: true }));
  return { handled, prevented, opened };
}

afterEach(() => {
  document.body.replaceChildren();
  // The opener is state of the links module, so one left set would receive the links of later
  // tests.
  setOutsideOpener(null);
});

describe('openLinkOutside', () => {
  // Each row counts as a link and is stopped, even when the list of opened addresses is empty. The
  // capitals row shows that the address handed on is the parsed one, with scheme and host in lower
  // case.
  it.each([
    ['a web link', '<a href="https://news.test/a?b=1">x</a>', ['https://news.test/a?b=1']],
    ['a web link in capitals', '<a href="HTTP://NEWS.TEST/a">x</a>', ['http://news.test/a']],
    ['a relative link', '<a href="../page.html">x</a>', []],
    ['a scheme-relative link', '<a href="//evil.test/a">x</a>', []],
    ['a script link', '<a href="javascript:alert(1)">x</a>', []],
    ['a link without an address', '<a>x</a>', []],
    [
      'an image-map area',
      '<map name="m"><area href="https://news.test/area"></map>',
      ['https://news.test/area'],
    ],
  ])('stops %s from moving the app and opens only a web address', (_name, html, opened) => {
    const box = textBox(html);
    const link = box.querySelector('a, area')!;
    expect(clickIn(box, link)).toEqual({ handled: true, prevented: true, opened });
  });

  it('finds the link around the tapped text', () => {
    const box = textBox('<a href="https://news.test/a"><b><i>粗体</i></b></a>');
    // The path runs from the i element through b to the link, so the nearest link above the tapped
    // element is the one used.
    expect(clickIn(box, box.querySelector('i')!).opened).toEqual(['https://news.test/a']);
  });

  it('leaves a tap outside any link alone', () => {
    const box = textBox('<p>正文 <b>粗体</b></p>');
    expect(clickIn(box, box.querySelector('b')!)).toEqual({ handled: false, prevented: false, opened: [] });
  });

  it('does not count a link that holds the whole box', () => {
    // The box itself inside a link of the app's own: the box is where the search stops.
    const outer = document.createElement('a');
    outer.href = 'https://app.test/';
    const box = document.createElement('div');
    box.innerHTML = '<span>文字</span>';
    outer.append(box);
    document.body.append(outer);
    // The path is span, then box, then the outer link. The search breaks off at the box, so the
    // outer link is never looked at.
    expect(clickIn(box, box.querySelector('span')!).handled).toBe(false);
  });
});

describe('keepLinksOutside', () => {
  it('sends links of a popup to the outside opener until stopped', () => {
    const open = vi.fn();
    setOutsideOpener(open);
    const box = textBox('<a href="https://news.test/a">x</a><a href="/inside">y</a>');
    // No opener is passed here: the listener falls back to the one set above, looked up at the
    // time of each click.
    const stop = keepLinksOutside(box);
    const [web, inside] = Array.from(box.querySelectorAll('a'));
    const first = new MouseEvent('click', { bubbles: true, cancelable: true });
    web.dispatchEvent(first);
    const second = new MouseEvent('click', { bubbles: true, cancelable: true });
    inside.dispatchEvent(second);
    // The relative link is stopped as well but never reaches the opener, so there is one call for
    // two clicks.
    expect(open.mock.calls).toEqual([['https://news.test/a']]);
    expect([first.defaultPrevented, second.defaultPrevented]).toEqual([true, true]);
    stop();
    const third = new MouseEvent('click', { bubbles: true, cancelable: true });
    // With the listener gone the same link behaves as an ordinary one: the call count stays at 1
    // and the click is no longer prevented.
    web.dispatchEvent(third);
    expect(open).toHaveBeenCalledTimes(1);
    expect(third.defaultPrevented).toBe(false);
  });
});
