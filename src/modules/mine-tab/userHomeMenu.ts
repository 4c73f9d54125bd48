/*
 * Holds the mine tab's menu card as fixed data, in an ordered list whose rows pair a title and an
 * icon path with a type value. The type lets code tell rows apart without comparing titles.
 */
import { MenuItemType } from './MenuItemType';

/** One row of the mine tab's menu card. */
export interface MenuItem {
  readonly title: string;
  /** A packaged picture's path. */
  readonly icon: string;
  readonly type: MenuItemType;
}

export const userHomeMenu: readonly MenuItem[] = [
  { title: '账号管理', icon: 'assets/icons/component_profile_menu_account.png', type: MenuItemType.accountManagement },
  { title: '意见反馈', icon: 'assets/icons/component_profile_menu_feedback.png', type: MenuItemType.feedback },
  { title: '在线客服', icon: 'assets/icons/component_profile_menu_custom.png', type: MenuItemType.customerService },
  { title: '相关协议', icon: 'assets/icons/component_profile_menu_term.png', type: MenuItemType.agreements },
  { title: '关于我们', icon: 'assets/icons/component_profile_menu_about.png', type: MenuItemType.aboutUs },
];
