// Which rows of a long list of equal-height rows are near the screen, so only those are built.

export interface WindowInput {
  count: number;
  rowHeight: number;
  /** Scroll position of the scrolling area. */
  scrollTop: number;
  /** Height of the scrolling area's visible part. */
  viewportHeight: number;
  /** Distance from the top of the scrolled content to the list's first row. */
  listTop: number;
  /** Rows built beyond each edge of the screen, so a quick flick shows no gap. */
  overscan: number;
}

export interface WindowRange {
  /** First row built. */
  start: number;
  /** One past the last row built. */
  end: number;
  /** Empty space standing for the rows above and below. */
  before: number;
  after: number;
}

export function windowRange(input: WindowInput): WindowRange {
  const { count, rowHeight, overscan } = input;
  if (count <= 0 || rowHeight <= 0) return { start: 0, end: 0, before: 0, after: 0 };
  const top = input.scrollTop - input.listTop;
  const first = Math.floor(Math.max(0, top) / rowHeight);
  const visible = Math.ceil(Math.max(0, input.viewportHeight) / rowHeight) + 1;
  const start = Math.min(count, Math.max(0, first - overscan));
  const end = Math.min(count, first + visible + overscan);
  return {
    start,
    end: Math.max(start, end),
    before: start * rowHeight,
    after: (count - Math.max(start, end)) * rowHeight,
  };
}

/**
 * A row's key from its place and its id, for a list whose ids the server may repeat. One function
 * for every render: a key function made afresh in a template is a new prop each time, which draws
 * the list's rows again whenever the screen around it is.
 */
export function placeAndId(row: { readonly id: string | number }, index: number): string {
  return `${index}:${row.id}`;
}
