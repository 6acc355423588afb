import { boxFrame, lazyPage } from '../../widgets/lazy_page';

/** The order sheet's code is loaded the first time it opens (on the web, a file of its own). */
export const orderSheet = lazyPage(
  'order-sheet',
  () => import('./order_sheet').then((m) => m.OrderSheet),
  boxFrame(),
);
