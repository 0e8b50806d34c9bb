// The latest release of the client, switchable by a test control.
import type { DemoContext } from '../context';
import { ok } from '../envelope';
import { BadRequest } from '../fields';
import type { VersionMode } from '../seed/version';
import { VERSION_MODES } from '../seed/version';

/**
 * Serves the release chosen by the mode in the state, which the test route switches. The mode
 * stays in force until it is set again.
 */
export function register(ctx: DemoContext): void {
  ctx.appRoute('GET', '/searchLatestAppVersion', ({ origin }) => {
    const area = ctx.state.version;
    if (area.mode === 'none') return ok(null);
    // The mode doubles as the key of the release, which is why 'none' has to be answered first.
    const release = area[area.mode];
    return ok({
      versionId: release.versionId,
      versionRemark: release.versionRemark,
      fileUrl: origin + release.filePath,
    });
  });

  ctx.testRoute('POST', '/version', ({ body }) => {
    const mode = body.mode;
    // Checked before storing, because the read uses the mode as a key.
    if (typeof mode !== 'string' || !(VERSION_MODES as readonly string[]).includes(mode)) {
      throw new BadRequest(`"mode" must be one of ${VERSION_MODES.join(', ')}`);
    }
    ctx.state.version.mode = mode as VersionMode;
  });
}
