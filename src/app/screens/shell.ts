import type { ScreenBindings } from '../../shell/screen';
// The login controller is in the first chunk anyway (automatic login starts with it), so it is
// bound directly rather than through a dynamic import that could not split it off.
import { createLogin } from '../../shell/login';

export const SHELL_SCREENS: ScreenBindings = {
  login: {
    controller: () => Promise.resolve(createLogin),
    view: () => import('../../shell/LoginView.vue'),
  },
};
