// Pictures for banners, courses, tasks and training classes, drawn in code so the demo ships no
// binary files. A name gives the same picture every time.

/** A picture name: lower-case letters, digits and hyphens, such as "banner-2" or "course-12". */
export const PICTURE_NAME = /^[a-z0-9-]{1,40}$/;

export const PICTURE_BASE = '/demo/img/pic';

const PALETTE = ['#2f7de1', '#e1662f', '#2fa37a', '#8a4fd8', '#d83f6a', '#c9a227', '#3a9bb8', '#5b6b7f'];

/** The absolute address of a picture as a client on `origin` loads it. */
export function pictureUrl(origin: string, name: string): string {
  return `${origin}${picturePath(name)}`;
}

export function picturePath(name: string): string {
  if (!PICTURE_NAME.test(name)) throw new Error(`bad picture name: ${name}`);
  return `${PICTURE_BASE}/${name}.svg`;
}

function hash(text: string): number {
  let h = 7;
  for (const c of text) h = (h * 31 + c.charCodeAt(0)) >>> 0;
  return h;
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A wide picture: a gradient, a few soft shapes and an optional caption. */
export function pictureSvg(name: string, caption = ''): string {
  const h = hash(name);
  const a = PALETTE[h % PALETTE.length];
  const b = PALETTE[(h >>> 3) % PALETTE.length];
  const cx = 40 + (h % 240);
  const cy = 30 + ((h >>> 5) % 120);
  const r = 30 + ((h >>> 9) % 50);
  const text = caption
    ? `<text x="24" y="44" font-family="sans-serif" font-size="22" font-weight="600" fill="#fff">${escapeXml(caption)}</text>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="320" viewBox="0 0 320 160">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="320" height="160" fill="url(#g)"/>
<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff" fill-opacity="0.18"/>
<rect x="${200 - (h % 60)}" y="${20 + (h % 30)}" width="90" height="60" rx="10" fill="#fff" fill-opacity="0.22"/>
${text}
</svg>`;
}
