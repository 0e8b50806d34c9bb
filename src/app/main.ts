// The composition root's start-up: the platform first, then the shell and its first screen. A restart (logout) tears
// the shell and the views down and runs this again with fresh process-wide values.
// First: it starts reading the settings file (see there).
import { readSettings } from './firstSettings';
import { createApp, type App as VueApp } from 'vue';
import App from './App.vue';
import { createPlatform } from '../platform';
import type { Platform } from '../platform/types';
import { createLog } from '../shell/log';
import { createPlaceholder } from '../shell/placeholder';
import { SETTINGS_FILE, type Settings } from '../shell/settings';
import { Client } from '../shell/client';
import { holdIonicHelpers } from '../ui/ionicLater';
import { ionicPopups, preloadPopups } from '../ui/ionicPopups';
import { setOutsideOpener } from '../ui/links';
import { framePolicy } from '../ui/safeUrl';
import { SCREENS } from './screens';
import { BUILT_AHEAD } from './screens/home';
import {
  afterFirstPaint,
  afterSettled,
  buildAheadWhenIdle,
  preloadAfterLogin,
  setPreloadScreens,
} from './warmUp';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '../theme.css';

let app: VueApp | null = null;

/** Without settings there is no server to talk to: the page says why instead of a dead login. */
function showStartError(message: string): void {
  console.error(`Zevrin could not start: ${message}`);
  const box = document.createElement('div');
  box.className = 'start-error';
  box.setAttribute('role', 'alert');
  const heading = document.createElement('h1');
  heading.textContent = '应用无法启动';
  const detail = document.createElement('p');
  detail.textContent = `配置文件 ${SETTINGS_FILE} 缺失或无法读取，请联系管理员。`;
  const reason = document.createElement('p');
  reason.className = 'start-error-reason';
  reason.textContent = message;
  box.append(heading, detail, reason);
  document.getElementById('app')?.replaceChildren(box);
}

let framesNarrowed = false;

/** The second content security policy: frames only from the configured sites, never from this origin. */
function narrowFrames(settings: Settings): void {
  if (framesNarrowed) return;
  framesNarrowed = true;
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = framePolicy(
    [
      settings.serverName,
      settings.certificateSite,
      settings.collegeSite,
      settings.liveSite,
      ...(settings.frameSites ?? []),
    ],
    location.origin,
  );
  document.head.append(meta);
}

function mirrorAddress(address: string): void {
  history.replaceState(history.state, '', `#${address}`);
}

function createClient(platform: Platform): Client {
  return new Client({
    platform,
    loadSettings: async () => {
      const settings = await readSettings();
      narrowFrames(settings);
      setOutsideOpener((url) => platform.browser?.open(url));
      return settings;
    },
    startFailed: showStartError,
    log: createLog(import.meta.env.DEV ? (line) => console.debug(line) : undefined),
    popups: ionicPopups,
    screens: SCREENS,
    placeholder: createPlaceholder,
    onAddress: mirrorAddress,
    onEntered: (name, nav) => buildAheadWhenIdle(BUILT_AHEAD, name, nav),
    mount: (shell) => {
      app = createApp(App, { shell });
      app.mount('#app');
      // The first screen (the login, which is plain HTML) is in the page by the next frame; Ionic's
      // scripts, with the popups, are fetched and evaluated once it is painted, not before. A
      // screen that needs them sooner loads them itself (see screens/index.ts). A stored login
      // opens the home tab by itself, so its chunks are fetched at once, beside the login request;
      // the screen the learner waits for is then the tab, and the popups and Ionic's idle-time
      // helpers wait until it shows what it asked for.
      const storedLogin = platform.kv.get('isAutoLogin') === '1';
      const painted = storedLogin
        ? afterFirstPaint().then(() => afterSettled(shell.ready, () => shell.services.http.whenQuiet()))
        : afterFirstPaint();
      holdIonicHelpers(painted);
      void painted.then(() => preloadPopups().catch(() => undefined));
      preloadAfterLogin(SCREENS, () => import('../shell/TabsLayout.vue'), { now: storedLogin });
      setPreloadScreens(SCREENS);
    },
    unmount: () => {
      app?.unmount();
      app = null;
    },
  });
}

// Ionic's styles for its custom-elements build; its scripts come after the first frame (see mount).
document.documentElement.classList.add('ion-ce');

const startAddress = location.hash.replace(/^#/, '');
void createPlatform().then((platform) => createClient(platform).start(startAddress));
