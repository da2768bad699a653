// The root stack's pages: the navigator's screens, the param list and the web's deferred loading
// all come from this table. Only the root imports it; pages reach the param list through React
// Navigation's global type, so this file's imports close no circle through them.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { appTitle } from './config/my_config';
import { deferredScreen } from './platform/deferred_screen';
import { EnterCodePage } from './views/auth/enter_code';
import { ResetPasswordPage } from './views/auth/reset_password';
import { LandingPage } from './views/wrapper/landing_page';

// Any props: a page's own are typed by the param list, which this table declares.
type PageComponent = ComponentType<any>;
// The params live in the type only; each page's component reads them from its route.
type RootPage<Params> = { component: PageComponent; options?: NativeStackNavigationOptions; params?: Params };

/** A page in the first bundle: what the partner may see before signing in. */
function page<Params = undefined>(component: PageComponent, options?: NativeStackNavigationOptions): RootPage<Params> {
  return { component, options };
}

type SignedInBundle = typeof import('./views/signed_in_bundle');

/** A page only a signed-in partner reaches, from the chunk the web fetches after the first screen. */
function signedInPage<Params = undefined>(name: keyof SignedInBundle): RootPage<Params> {
  return {
    component: deferredScreen(() => import('./views/signed_in_bundle').then((bundle): PageComponent => bundle[name])),
  };
}

export const rootPages = {
  landing: page(LandingPage, { title: appTitle }),
  enter_code: page(EnterCodePage),
  reset_password: page<{ code: string }>(ResetPasswordPage),
  change_password: signedInPage('ChangePasswordPage'),
  orders: signedInPage<{ pending?: boolean; completed?: boolean } | undefined>('OrdersScreen'),
  order_detail: signedInPage<{ id: number; order_number: string }>('OrderDetailPage'),
};

type PageParams = {
  [Name in keyof typeof rootPages]: (typeof rootPages)[Name] extends RootPage<infer Params> ? Params : never;
};

declare global {
  /** The pages of the root stack and what each is given; pages name it without importing this table. */
  type RootStackParamList = PageParams;
  // React Navigation's own hook for a default param list (useNavigation, linking).
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the param list, under React Navigation's name
    interface RootParamList extends PageParams {}
  }
}
