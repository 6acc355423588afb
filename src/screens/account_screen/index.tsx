export { AccountScreen, type AccountScreenProps } from './account_tab';
export { openNotifications } from './open_notifications';
