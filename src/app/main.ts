// The composition root's start-up: the platform first, then the shell and its first screen. A restart (logout) tears
// the shell and the views down and runs this again with fresh process-wide values.
import { initialize } from '@ionic/core/components';
import { createApp, type App as VueApp } from 'vue';
import App from './App.vue';
import { createPlatform } from '../platform';
import type { Platform } from '../platform/types';
import { createLog } from '../shell/log';
import { createPlaceholder } from '../shell/placeholder';
import { parseSettings } from '../shell/settings';
import { startShell, type Shell } from '../shell/shell';
import { parseJson } from '../shell/untrusted';
import { ionicPopups } from '../ui/ionicPopups';
import { SCREENS } from './screens';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '../theme.css';

let app: VueApp | null = null;
let shell: Shell | null = null;

async function readSettings(platform: Platform) {
  try {
    const response = await platform.http.send({ method: 'GET', url: 'settings.json', headers: {} });
    return parseSettings(parseJson(response.text));
  } catch {
    return parseSettings({});
  }
}

function mirrorAddress(address: string): void {
  history.replaceState(history.state, '', `#${address}`);
}

async function start(platform: Platform, initialAddress: string): Promise<void> {
  const settings = await readSettings(platform);
  const log = createLog(import.meta.env.DEV ? (line) => console.debug(line) : undefined);
  shell = startShell({
    platform,
    settings,
    popups: ionicPopups,
    initialAddress,
    log,
    screens: SCREENS,
    placeholder: createPlaceholder,
    onAddress: mirrorAddress,
    restart: () => setTimeout(() => void restart(platform), 0),
  });
  app = createApp(App, { shell });
  app.mount('#app');
}

async function restart(platform: Platform): Promise<void> {
  shell?.dispose();
  app?.unmount();
  shell = null;
  app = null;
  await start(platform, '/login');
}

// Ionic's own set-up without the Vue wrappers, so the first screen loads only the components
// it uses; each screen's view brings its own.
document.documentElement.classList.add('ion-ce');
initialize({ hardwareBackButton: true, innerHTMLTemplatesEnabled: true, swipeBackEnabled: false });

void createPlatform().then((platform) => start(platform, location.hash.replace(/^#/, '')));
