import { registerRootComponent } from 'expo';

import { LoginScreen } from '../stack/login_screen';
import { makeApp } from '../stack/shell';
import { OrderScreen } from './order_screen';
import { OrdersScreen } from './orders_screen';

registerRootComponent(
  makeApp({ signedOut: { login: LoginScreen }, signedIn: { orders: OrdersScreen, order: OrderScreen } }),
);
