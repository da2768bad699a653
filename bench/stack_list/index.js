import { registerRootComponent } from 'expo';

import { LoginScreen } from '../stack/login_screen';
import { makeApp } from '../stack/shell';
import { OrdersScreen } from './orders_screen';

registerRootComponent(makeApp({ login: LoginScreen, orders: OrdersScreen }));
