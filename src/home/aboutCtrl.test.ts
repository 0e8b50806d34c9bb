import { describe, expect, it, vi } from 'vitest';
import { createTestServices } from '../shell/testing';
import { createAbout, qrPicture } from './aboutCtrl';
import { qrModulesOf, qrModulesOfSvg } from './qrReading';

describe('the About screen QR code', () => {
  it.each([
    'http://install.test/app',
    'https://www.example.edu/app/install.html?from=about',
    'https://lms.example.edu:8443/下载',
  ])('encodes exactly the installation page %s (in its normal form)', async (installPage) => {
    const t = createTestServices({ settings: { installPage } });
    const about = createAbout(t.ctx());
    about.loaded();
    // The code library loads on first use, which can take a while on a busy machine.
    await vi.waitFor(() => expect(about.state.qrCode).not.toBeNull());
    const picture = about.state.qrCode;
    expect(picture).toMatch(/^data:image\/svg\+xml/);
    const shown = qrModulesOfSvg(picture ?? '', 1);
    // Scanners read the normal form (non-ASCII characters percent-encoded) as the same address.
    const normal = new URL(installPage).href;
    expect(shown).toEqual(await qrModulesOf(normal));
    expect(shown).not.toEqual(await qrModulesOf(`${normal}x`));
  });

  it.each(['', 'javascript:alert(1)', 'file:///etc/passwd', 'install.html'])(
    'draws no code for %j',
    async (address) => {
      expect(await qrPicture(address)).toBeNull();
    },
  );
});
