import { Keyboard as KeyboardPlugin } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar as StatusBarPlugin, Style } from '@capacitor/status-bar';
import type { Keyboard, NetworkInfo, Orientation, StatusBar } from '../types';
import { orientationNameOf } from '../orientationName';
import { unsubscribing } from './app';

export function createNativeNetwork(): NetworkInfo {
  return {
    async type() {
      try {
        const { connectionType } = await Network.getStatus();
        return connectionType === 'unknown' ? null : connectionType;
      } catch {
        return null;
      }
    },
  } satisfies NetworkInfo;
}

// The accessory bar and the scroll setting exist on iOS only; elsewhere the plugin refuses
// them, and a refusal changes nothing for the learner.
export function createNativeKeyboard(): Keyboard {
  return {
    hideAccessoryBar: () =>
      KeyboardPlugin.setAccessoryBarVisible({ isVisible: false }).catch(() => undefined),
    disableScroll: () => KeyboardPlugin.setScroll({ isDisabled: true }).catch(() => undefined),
  } satisfies Keyboard;
}

export function createNativeStatusBar(): StatusBar {
  return {
    // Style.Light is "dark text for light backgrounds".
    setDefaultStyle: () => StatusBarPlugin.setStyle({ style: Style.Light }).catch(() => undefined),
    // The theme already starts the app without the bar (android/, ios/); hiding it here keeps
    // it hidden once the web view has taken over the window.
    hide: () => StatusBarPlugin.hide(),
  } satisfies StatusBar;
}

export function createNativeOrientation(): Orientation {
  return {
    onChange: (handler) =>
      unsubscribing(
        ScreenOrientation.addListener('screenOrientationChange', ({ type }) =>
          handler(orientationNameOf(type)),
        ),
      ),
  } satisfies Orientation;
}
