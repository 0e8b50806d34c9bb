// media-chrome's elements, speaking Chinese: its own Simplified Chinese labels and tooltips are
// chosen before any of its elements is built, whatever language the device's browser reports.
import 'media-chrome';
import 'media-chrome/dist/lang/zh-CN.js';
import { setLanguage } from 'media-chrome/dist/utils/i18n.js';

export const PLAYER_LANGUAGE = 'zh-CN';

setLanguage(PLAYER_LANGUAGE);
