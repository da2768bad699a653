import type { NavigationProp, ParamListBase } from '@react-navigation/native';

type Navigation = NavigationProp<ParamListBase>;

const pendingResults = new Map<string, (value: unknown) => void>();

export const MyNav = {
  /**
   * Pushes a full-screen page and resolves with the value it is closed with
   * (`MyNav.close`), or undefined when it is closed otherwise.
   */
  goTo<T = unknown>(navigation: Navigation, page: string, params?: object): Promise<T | undefined> {
    return new Promise((resolve) => {
      const before = new Set(navigation.getState()?.routes.map((r) => r.key));
      navigation.dispatch({ type: 'PUSH', payload: { name: page, params } });
      const routes = navigation.getState()?.routes ?? [];
      const pushed = routes.find((r) => !before.has(r.key));
      if (!pushed) return resolve(undefined);
      pendingResults.set(pushed.key, resolve as (value: unknown) => void);
      const unsubscribe = navigation.addListener('state', () => {
        if (navigation.getState()?.routes.some((r) => r.key === pushed.key)) return;
        unsubscribe();
        pendingResults.get(pushed.key)?.(undefined);
        pendingResults.delete(pushed.key);
      });
    });
  },

  /** Closes the page of `routeKey`, handing `value` to whoever opened it with `goTo`. */
  close(navigation: Navigation, routeKey: string, value?: unknown): void {
    pendingResults.get(routeKey)?.(value);
    pendingResults.delete(routeKey);
    navigation.goBack();
  },
};

/** The pages of the root stack and what each is given. */
export type RootStackParamList = {
  landing: undefined;
  enter_code: undefined;
  reset_password: { code: string };
  change_password: undefined;
  orders: { pending?: boolean; completed?: boolean } | undefined;
  order_detail: { id: number; order_number: string };
};
