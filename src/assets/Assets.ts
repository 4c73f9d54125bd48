import commonIconToastAlert from '@/assets/icons/common_icon_toast_alert.png';
import commonIconToastCheck from '@/assets/icons/common_icon_toast_check.png';
import preTouchedSplash from '@/assets/images/pre_touched_splash.webp';
import tabRecommendNormal from '@/assets/icons/tab_recommend_normal.png';
import tabRecommendSel from '@/assets/icons/tab_recommend_sel.png';
import tabCreationNormal from '@/assets/icons/tab_creation_normal.png';
import tabCreationSel from '@/assets/icons/tab_creation_sel.png';
import tabCollectionNormal from '@/assets/icons/tab_collection_normal.png';
import tabCollectionSel from '@/assets/icons/tab_collection_sel.png';
import tabProfileNormal from '@/assets/icons/tab_profile_normal.png';
import tabProfileSel from '@/assets/icons/tab_profile_sel.png';

/** The packaged images, by the names the pages use. */
export const Assets = {
  commonIconToastAlert,
  commonIconToastCheck,
  preTouchedSplash,
  tabRecommendNormal,
  tabRecommendSel,
  tabCreationNormal,
  tabCreationSel,
  tabCollectionNormal,
  tabCollectionSel,
  tabProfileNormal,
  tabProfileSel,
} as const;
