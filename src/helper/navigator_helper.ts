import type { NavigationProp, ParamListBase } from '@react-navigation/native';

type Navigation = NavigationProp<ParamListBase>;

type RootParams = ReactNavigation.RootParamList;
/** A page's params after its name: left out when the page takes none or only optional ones. */
type ParamsOf<Page extends keyof RootParams> = undefined extends RootParams[Page]
  ? [params?: RootParams[Page]]
  : [params: RootParams[Page]];

const pendingResults = new Map<string, (value: unknown) => void>();

export const MyNav = {
  /**
   * Pushes a full-screen page and resolves with the value it is closed with
   * (`MyNav.close`), or undefined when it is closed otherwise.
   */
  goTo<Page extends keyof RootParams>(
    navigation: Navigation,
    page: Page,
    ...[params]: ParamsOf<Page>
  ): Promise<unknown> {
    return new Promise((resolve) => {
      const before = new Set(navigation.getState()?.routes.map((r) => r.key));
      navigation.dispatch({ type: 'PUSH', payload: { name: page, params } });
      const routes = navigation.getState()?.routes ?? [];
      const pushed = routes.find((r) => !before.has(r.key));
      if (!pushed) return resolve(undefined);
      pendingResults.set(pushed.key, resolve);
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
