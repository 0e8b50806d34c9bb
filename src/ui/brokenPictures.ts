// A picture in server text that cannot be loaded leaves no broken-picture icon behind: it gives way
// to its alternative text, or to nothing when it has none.

function giveWay(event: Event): void {
  const picture = event.target;
  if (!(picture instanceof HTMLImageElement)) return;
  const alt = picture.getAttribute('alt')?.trim() ?? '';
  picture.replaceWith(...(alt === '' ? [] : [picture.ownerDocument.createTextNode(alt)]));
}

/** Watches every picture inside `root`, now and later; returns the way to stop. */
export function replaceBrokenPictures(root: HTMLElement): () => void {
  // A load error does not bubble: it is caught on its way down.
  root.addEventListener('error', giveWay, true);
  return () => root.removeEventListener('error', giveWay, true);
}
