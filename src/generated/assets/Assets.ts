import commonIconToastAlert from '@/assets/icons/common_icon_toast_alert.png';
import commonIconToastCheck from '@/assets/icons/common_icon_toast_check.png';
import preTouchedSplash from '@/assets/images/pre_touched_splash.png';

/** The packaged images, by the names the pages use. */
export const Assets = {
  commonIconToastAlert,
  commonIconToastCheck,
  preTouchedSplash,
} as const;
