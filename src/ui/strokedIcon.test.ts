/*
 * Checks that outline icons come back as SVG data addresses whose shapes carry their own stroke,
 * and that other input passes through unchanged.
 */
import { logInOutline, lockOpenOutline, personOutline, home } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { strokedIcon } from './strokedIcon';

const svgOf = (icon: string) => decodeURIComponent(icon.slice(icon.indexOf(',') + 1));

describe('strokedIcon', () => {
  it.each([
    ['personOutline', personOutline],
    ['lockOpenOutline', lockOpenOutline],
    ['logInOutline', logInOutline],
  ])('%s carries its own stroke and no fill', (_name, icon) => {
    const svg = svgOf(strokedIcon(icon));
    expect(svg).not.toContain('ionicon-stroke-width');
    expect(svg).not.toContain('ionicon-fill-none');
    const shapes = svg.match(/<(path|rect|circle)\b[^>]*>/g) ?? [];
    // Without this, an SVG in which no shape matched would pass, since the loop below would run
    // zero times.
    expect(shapes.length).toBeGreaterThan(0);
    for (const shape of shapes) {
      expect(shape).toContain("fill='none'");
      expect(shape).toContain("stroke='black'");
      expect(shape).toContain("stroke-width='32'");
    }
    expect(strokedIcon(icon).startsWith('data:image/svg+xml')).toBe(true);
  });

  it('leaves a filled icon and anything that is not an SVG address as they are', () => {
    // Compared after decoding, because the SVG is encoded afresh even when nothing in it was
    // replaced, so the raw addresses may differ.
    expect(svgOf(strokedIcon(home))).toBe(svgOf(home));
    expect(strokedIcon('/assets/x.svg')).toBe('/assets/x.svg');
  });
});
