import type { ScreenBindings } from '../../shell/screen';
// The login screen is the first one nearly every start shows, so it is in the first chunk: a
// dynamic import would cost another fetch and, on a slow phone, tens of milliseconds of preload
// bookkeeping before the form could appear. The controller is there anyway (automatic login
// starts with it).
import { createLogin } from '../../shell/login';
import LoginView from '../../shell/LoginView.vue';

export const SHELL_SCREENS: ScreenBindings = {
  login: {
    controller: () => Promise.resolve(createLogin),
    view: () => Promise.resolve({ default: LoginView }),
  },
};
