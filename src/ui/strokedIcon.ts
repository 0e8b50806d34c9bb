// Ionicons' outline icons draw their strokes through the classes `ionicon-fill-none` and
// `ionicon-stroke-width`, which only `ion-icon`'s own style sheet defines. Used as a plain image or a
// CSS mask the classes mean nothing, so the shapes come out filled (or, closed, as blank blocks).
// This rewrites such an icon so the SVG carries its stroke itself, for screens that show icons
// without loading `ion-icon`.

const STROKE_CLASS = /class='ionicon-fill-none ionicon-stroke-width'/g;
const STROKE = "fill='none' stroke='black' stroke-width='32'";

/** The icon's data address with its stroke styling written into the SVG. */
export function strokedIcon(icon: string): string {
  const comma = icon.indexOf(',');
  if (!icon.startsWith('data:image/svg+xml') || comma < 0) return icon;
  const head = icon.slice(0, comma + 1);
  const svg = decodeURIComponent(icon.slice(comma + 1)).replace(STROKE_CLASS, STROKE);
  return head + encodeURIComponent(svg);
}
