export { AccountScreen, CURRENCIES, type AccountScreenProps } from './account_tab';
export { NotificationsScreen, openNotifications, type NotificationsScreenProps } from './notifications_page';
