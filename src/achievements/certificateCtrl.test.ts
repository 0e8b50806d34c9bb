/*
 * Checks the certificate controller against a scripted server: what it asks for, how it reads
 * rows, how a load ends and which address a card opens. A test scripts the answer, builds the
 * controller on fresh services, calls loaded() and drains pending promises before it reads state.
 * Requests, popups and the navigation entry are read back from the same services object.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices, ok, SESSION_ENDED } from '../shell/testing';
import { createCertificateCtrl } from './certificateCtrl';

/**
 * loaded() returns nothing to await, so the chain from request to state gets twenty microtask
 * turns to finish. No timer fires in between.
 */
async function flush() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('certificates', () => {
  it("asks once for the learner's certificates when loaded and shows them in order", async () => {
    const t = createTestServices();
    t.server.on(
      '/certificate',
      ok([
        { awardUserId: 'A1', licenseUnitName: '安全证书', time: '2026-03-01 10:00:00', belong: '培训中心' },
        { awardUserId: 7, licenseUnitName: '管理证书', time: '2025-12-31', belong: null },
      ]),
    );
    const ctrl = createCertificateCtrl(t.ctx());
    ctrl.loaded();
    await flush();
    expect(t.server.to('/certificate').map((r) => r.fields)).toEqual([{ userId: '10001' }]);
    // The id 7 comes out as the text '7' and a null belong as ''. dateOf cuts at the first space,
    // so a time without one is returned whole.
    expect(
      ctrl.state.CertificateList.map((c) => [c.awardUserId, c.licenseUnitName, ctrl.dateOf(c), c.belong]),
    ).toEqual([
      ['A1', '安全证书', '2026-03-01', '培训中心'],
      ['7', '管理证书', '2025-12-31', ''],
    ]);
  });

  it('leaves the user id out of the query when no user id is stored', async () => {
    const t = createTestServices({ kv: { 'auth-token': 'token-1' } });
    t.server.on('/certificate', ok([]));
    createCertificateCtrl(t.ctx()).loaded();
    await flush();
    expect(t.server.to('/certificate').map((r) => r.raw.url)).toEqual([
      'http://server.test/restTavikService/rest/appIFResource/certificate',
    ]);
  });

  it.each<[string, unknown]>([
    ['an empty list', ok([])],
    ['no answer', 'fail'],
    ['a session end', SESSION_ENDED],
    ['text', { status: 200, text: '<html>' }],
  ])('%s leaves the list empty and shows no message', async (_name, answer) => {
    const t = createTestServices();
    t.server.on('/certificate', answer as never);
    const ctrl = createCertificateCtrl(t.ctx());
    ctrl.loaded();
    await flush();
    expect(ctrl.state.CertificateList).toEqual([]);
    expect(t.popups.shown).toEqual([]);
  });

  // The identifier is appended without percent-encoding: 'a&b=1' and 'x#y' must reach forwardUrl
  // character for character, and encoding them would fail the last two rows.
  it.each([
    ['A1', 'http://cert.test/lms/app/cert/award/CertAwarduser/preview.do?awarduserId=A1'],
    ['a&b=1', 'http://cert.test/lms/app/cert/award/CertAwarduser/preview.do?awarduserId=a&b=1'],
    ['x#y', 'http://cert.test/lms/app/cert/award/CertAwarduser/preview.do?awarduserId=x#y'],
  ])('certificate %j opens the preview address joined as it is', async (id, address) => {
    const t = createTestServices();
    await createCertificateCtrl(t.ctx()).toBanner(id);
    expect(t.services.nav.currentEntry()).toEqual({
      name: 'banner',
      params: { content: '', forwardUrl: address },
    });
  });

  it('a certificate without an award id opens nothing', async () => {
    const t = createTestServices();
    // An entry has to be current first, so that the check below can tell "stayed here" from "never
    // went anywhere".
    await t.services.nav.go('certificateCenter');
    await createCertificateCtrl(t.ctx()).toBanner('');
    expect(t.services.nav.currentEntry()?.name).toBe('certificateCenter');
  });
});

describe('how the list load stands', () => {
  // Phase and count together tell a valid empty list (ready, 0) from a load that got nothing
  // usable (failed, 0).
  it.each([
    ['an answer', ok([{ awardUserId: 'A1' }]), 'ready', 1],
    ['an empty answer', ok([]), 'ready', 0],
    ['a failure', 'fail' as const, 'failed', 0],
    ['a status 500', { status: 500, text: '' }, 'failed', 0],
    ['an answer that is not JSON', { status: 200, text: '<html>' }, 'failed', 0],
  ] as const)('%s: %s', async (_case, answer, phase, count) => {
    const t = createTestServices();
    t.server.once('/certificate', answer);
    const ctrl = createCertificateCtrl(t.ctx());
    ctrl.loaded();
    await flush();
    expect([ctrl.status.phase, ctrl.state.CertificateList.length]).toEqual([phase, count]);
  });

  it('the retry asks again', async () => {
    const t = createTestServices();
    t.server.once('/certificate', 'fail');
    const ctrl = createCertificateCtrl(t.ctx());
    ctrl.loaded();
    await flush();
    t.server.once('/certificate', ok([{ awardUserId: 'A1' }]));
    await ctrl.status.retry();
    expect([ctrl.status.phase, ctrl.state.CertificateList.length]).toEqual(['ready', 1]);
    // The second request proves that the retry reached the server and did not merely change the
    // phase.
    expect(t.server.to('/certificate')).toHaveLength(2);
  });
});
