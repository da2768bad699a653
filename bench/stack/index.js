import { registerRootComponent } from 'expo';

import { LoginScreen } from './login_screen';
import { makeApp } from './shell';

registerRootComponent(makeApp({ signedOut: { login: LoginScreen } }));
