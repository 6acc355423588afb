export { CatalogScreen, type CatalogScreenProps } from './store_tab';
export { OrderSheet, orderBody, type OrderSheetProps } from './order_sheet';
export { groupName } from './products';
