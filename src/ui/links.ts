// Links in server text never navigate the app's own window: a tap on an `<a>` or an image-map
// `<area>` is stopped, and an absolute web address goes to the system browser instead.
import { webAddress } from './safeUrl';

type Open = (url: string) => void;

let outsideOpener: Open | null = null;

/** Where links of places without services (the popups) are opened; set once at start. */
export function setOutsideOpener(open: Open | null): void {
  outsideOpener = open;
}

function linkOf(event: Event): Element | null {
  for (const target of event.composedPath()) {
    if (target === event.currentTarget) break;
    if (target instanceof Element && (target.localName === 'a' || target.localName === 'area')) return target;
  }
  return null;
}

/** Handles a click inside sanitised server text; true when it was a link. */
export function openLinkOutside(event: Event, open: Open | null | undefined = outsideOpener): boolean {
  const link = linkOf(event);
  if (!link) return false;
  event.preventDefault();
  const address = webAddress(link.getAttribute('href'));
  if (address) open?.(address);
  return true;
}

/** Keeps every link inside `root` (a popup) out of the app's window. */
export function keepLinksOutside(root: EventTarget): () => void {
  const listener = (event: Event) => void openLinkOutside(event);
  root.addEventListener('click', listener);
  return () => root.removeEventListener('click', listener);
}
