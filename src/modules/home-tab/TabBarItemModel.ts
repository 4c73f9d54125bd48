/** One item of the tab bar: its label and the addresses of its two packaged icons. */
export interface TabBarItemModel {
  readonly label: string;
  readonly normalIcon: string;
  readonly selectedIcon: string;
}
