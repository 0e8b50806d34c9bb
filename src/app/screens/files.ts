/*
 * Binds the local file list route to loaders importing its code when called.
 */
import type { ScreenBindings } from '../../shell/screen';

export const FILE_SCREENS: ScreenBindings = {
  localFileList: {
    controller: () => import('../../files/localFileCtrl').then((m) => m.createLocalFileList),
    view: () => import('../../files/LocalFileListView.vue'),
  },
};
