import type { ScreenBindings } from '../../shell/screen';

export const SHELL_SCREENS: ScreenBindings = {
  login: {
    controller: () => import('../../shell/login').then((m) => m.createLogin),
    view: () => import('../../shell/LoginView.vue'),
  },
};
