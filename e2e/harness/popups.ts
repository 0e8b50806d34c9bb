// Loaded in Chromium by e2e/popups.test.ts: the app's popups over Ionic with the browser's back as
// the hardware back key, and one app rule below them that counts the presses it gets.
import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import '@ionic/core/css/core.css';
import '../../src/theme.css';
import { registerIonicBackHandler } from '../../src/platform/ionicBack';
import { installBrowserBack } from '../../src/platform/web/backKey';
import { ionicPopups } from '../../src/ui/ionicPopups';
// The client's own Ionic set-up (its config, and the app element that starts the back-key dispatch).
import '../../src/ui/ionicSetup';

type Kind = 'alert' | 'confirm' | 'list';
type HostileKind = Kind | 'toast' | 'select';

declare global {
  interface Window {
    popupHarness: {
      ruleRuns: number;
      results: unknown[];
      open(kind: Kind): void;
      /** The same toolkit places with `text` in every string they show. */
      openWith(kind: HostileKind, text: string): void;
      /** A list popup of these entries. */
      openList(entries: string[]): void;
    };
  }
}

document.documentElement.classList.add('ion-ce');
installBrowserBack();
const app = document.createElement('ion-app');
document.body.appendChild(app);

/** A popover select whose options and chosen value are `text`, as the ranking's organisations. */
function showSelect(text: string): void {
  defineSelect();
  defineSelectOption();
  const select = document.createElement('ion-select');
  select.interface = 'popover';
  select.label = '组织';
  select.value = 'first';
  for (const [value, label] of [
    ['first', text],
    ['second', `${text}二`],
  ]) {
    const option = document.createElement('ion-select-option');
    option.value = value;
    option.textContent = label;
    select.appendChild(option);
  }
  app.appendChild(select);
}

async function showToast(text: string): Promise<void> {
  defineToast();
  const toast = await toastController.create({
    header: text,
    message: text,
    buttons: [{ text, role: 'cancel' }],
  });
  await toast.present();
}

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
  openList(entries) {
    void ionicPopups
      .list({ title: '请您选择点播片段', entries, close: '关闭' })
      .then((result) => harness.results.push(result ?? 'closed'));
  },
  openWith(kind, text) {
    if (kind === 'select') return showSelect(text);
    if (kind === 'toast') return void showToast(text);
    const shown =
      kind === 'alert'
        ? ionicPopups.alert({ title: text, body: text, button: text })
        : kind === 'confirm'
          ? ionicPopups.confirm({ title: text, body: text, cancel: text, ok: `${text}确定`, bold: true })
          : ionicPopups.list({ title: text, entries: [text, `${text}\n第二行`], close: text });
    void shown.then((result) => harness.results.push(result ?? 'closed'));
  },
};
registerIonicBackHandler(10, () => harness.ruleRuns++);
window.popupHarness = harness;
