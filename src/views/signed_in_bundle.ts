// Every screen that only a signed-in partner reaches; the web loads them as one chunk of their own
// (pages of their own would share modules, which the bundler would hoist into the first load).
export { ChangePasswordPage } from './account/change_password_page';
export { OrderDetailPage } from './orders/order_detail_page';
export { OrdersScreen } from './orders/orders_page';
export { WrapperPage } from './wrapper/wrapper_page';
