export { CatalogScreen, type CatalogScreenProps } from './store_tab';
export { orderSheet } from './order_sheet_loader';
export type { OrderSheetProps } from './order_sheet';
export { groupName } from './products';
