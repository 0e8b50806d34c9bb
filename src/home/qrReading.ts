// Reads the dark modules back out of a QR code picture drawn by the `qrcode` package as SVG (one
// path of horizontal runs, half a module down from each row's top). Used by the tests to check what
// the About screen's code really encodes.

/** The module matrix (true = dark) of an SVG QR picture, or of its data address; margin removed. */
export function qrModulesOfSvg(picture: string, margin: number): boolean[][] {
  const svg = picture.startsWith('data:')
    ? decodeURIComponent(picture.slice(picture.indexOf(',') + 1))
    : picture;
  const box = /viewBox="0 0 (\d+) (\d+)"/.exec(svg);
  const path = /<path[^>]*stroke="[^"]+"[^>]*\sd="([^"]+)"/.exec(svg);
  if (!box || !path) throw new Error('not a QR picture of the qrcode package');
  const size = Number(box[1]) - 2 * margin;
  const rows = Array.from({ length: size }, () => Array<boolean>(size).fill(false));
  let x = 0;
  let y = 0;
  for (const [, command, a, b] of path[1].matchAll(/([MmHhVv])\s*(-?[\d.]+)(?:\s+(-?[\d.]+))?/g)) {
    const n = Number(a);
    if (command === 'M') [x, y] = [n, Number(b)];
    else if (command === 'm') [x, y] = [x + n, y + Number(b)];
    else if (command === 'h') {
      for (let i = 0; i < n; i++) rows[Math.floor(y) - margin][x + i - margin] = true;
      x += n;
    } else throw new Error(`unexpected path command ${command}`);
  }
  return rows;
}

/** The module matrix of a text as the `qrcode` package would encode it. */
export async function qrModulesOf(text: string): Promise<boolean[][]> {
  const { create } = await import('qrcode');
  const { modules } = create(text, {});
  return Array.from({ length: modules.size }, (_, row) =>
    Array.from({ length: modules.size }, (_, col) => modules.get(row, col) === 1),
  );
}
