export { CatalogScreen, type CatalogScreenProps } from './store_tab';
export { orderSheet } from './order_sheet_loader';
export { groupName } from './products';
