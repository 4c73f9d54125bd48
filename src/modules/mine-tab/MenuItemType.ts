/** The mine tab's menu rows, in the order shown. */
export enum MenuItemType {
  accountManagement = 'accountManagement',
  feedback = 'feedback',
  customerService = 'customerService',
  agreements = 'agreements',
  aboutUs = 'aboutUs',
}
