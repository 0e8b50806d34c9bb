// Loaded in Chromium by e2e/popups.test.ts: the app's popups over Ionic with the browser's back as
// the hardware back key, and one app rule below them that counts the presses it gets.
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import '@ionic/core/css/core.css';
import { registerIonicBackHandler } from '../../src/platform/ionicBack';
import { installBrowserBack } from '../../src/platform/web/backKey';
import { ionicPopups } from '../../src/ui/ionicPopups';

type Kind = 'alert' | 'confirm' | 'list';

declare global {
  interface Window {
    popupHarness: {
      ruleRuns: number;
      results: unknown[];
      open(kind: Kind): void;
    };
  }
}

document.documentElement.classList.add('ion-ce');
initialize({ hardwareBackButton: true, innerHTMLTemplatesEnabled: true });
installBrowserBack();
// The app element starts Ionic's back-key dispatch, as in the client.
defineApp();
document.body.appendChild(document.createElement('ion-app'));

const harness: Window['popupHarness'] = {
  ruleRuns: 0,
  results: [],
  open(kind) {
    const shown =
      kind === 'alert'
        ? ionicPopups.alert({ body: '未发现新版本！' })
        : kind === 'confirm'
          ? ionicPopups.confirm({ body: '是否删除此文件？', cancel: '取消', ok: '确定' })
          : ionicPopups.list({ title: '选择章节', entries: ['第一章', '第二章'], close: '关闭' });
    void shown.then((result) => harness.results.push(result ?? 'closed'));
  },
};
registerIonicBackHandler(10, () => harness.ruleRuns++);
window.popupHarness = harness;
