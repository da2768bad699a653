// Every screen that only a signed-in partner reaches; the web loads them as one chunk of their own
// (pages of their own would share modules, which the bundler would hoist into the first load).
// The shell is run with the chunk; the pages it opens when first drawn.
/* eslint-disable @typescript-eslint/no-require-imports -- each page's module is run on first use */
import { onFirstRender } from './custom/on_first_render';

export { WrapperPage } from './wrapper/wrapper_page';

export const ChangePasswordPage = onFirstRender(
  () =>
    (require('./account/change_password_page') as typeof import('./account/change_password_page')).ChangePasswordPage,
);
export const OrderDetailPage = onFirstRender(
  () => (require('./orders/order_detail_page') as typeof import('./orders/order_detail_page')).OrderDetailPage,
);
export const OrdersScreen = onFirstRender(
  () => (require('./orders/orders_page') as typeof import('./orders/orders_page')).OrdersScreen,
);
