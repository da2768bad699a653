import { useQuery } from '@tanstack/react-query';
import { useDeferredValue, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getAccessToken } from '../../network/network_helper';
import { deferredScreen } from '../../platform/deferred_screen';
import { hiddenInPlace } from '../../platform/look';
import { ordersProvider, useOrdersRefreshCount } from '../../providers/order_provider';
import { LoginPage } from '../auth/login_page';
import { runTheRestWhenIdle } from '../custom/on_first_render';
import { ErrorPage } from './error_page';
import { LoadingPage } from './loading_page';

// The shell comes with the signed-in chunk; it stands where the loading view stood, so that view
// stays until the chunk is in.
const WrapperPage = deferredScreen(
  () => import('../signed_in_bundle').then((bundle) => bundle.WrapperPage),
  <LoadingPage />,
);
// One element for every render: when the list lands, or the loading state ends, React leaves the
// shell as it is and renders only the screens that read the list.
const shell = <WrapperPage />;

/** Signed in or not follows from the order list alone: no list means the backend answered 401. */
export function LandingPage() {
  const orders = useQuery(ordersProvider);
  // A refresh whose answer comes at once (offline, say) may never show this view a loading state:
  // each refresh is shown as loading until a render has shown it so, and the shell is then built
  // anew, on its first tab, however fast the answer was.
  const refreshCount = useOrdersRefreshCount();
  const [shownRefresh, setShownRefresh] = useState(refreshCount);
  // Not on mount, where they agree: a no-op update there rendered the whole first screen again.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the render after the loading one is the point
    if (shownRefresh !== refreshCount) setShownRefresh(refreshCount);
  }, [shownRefresh, refreshCount]);
  const isLoading = orders.isPending || orders.isFetching || shownRefresh !== refreshCount;
  // With a token stored a list is the likely answer: the shell is built behind the loading view
  // while the list is on its way, so that only its contents are left to draw when it arrives. It
  // is built in a render of low priority, once the loading view is on screen; so the render that
  // starts a load still has it false and drops the shell on screen: every load builds it anew.
  const isShellPrebuilt = useDeferredValue(isLoading && getAccessToken() !== '', false);
  const isShellShown = !isLoading && orders.data != null;
  // Once the shell is up with its list, the pages it opens are made ready in the idle moments after.
  useEffect(() => {
    if (isShellShown) runTheRestWhenIdle();
  }, [isShellShown]);

  if (orders.isError) return <ErrorPage />;
  if (!isLoading && orders.data === null) return <LoginPage />;
  const isShellBuilt = !isLoading || isShellPrebuilt;
  return (
    <View style={styles.page}>
      {isShellBuilt && (
        <View
          style={[styles.page, isLoading && styles.hidden]}
          aria-hidden={isLoading}
          pointerEvents={isLoading ? 'none' : 'auto'}
        >
          {shell}
        </View>
      )}
      {isLoading && (
        <View style={StyleSheet.absoluteFill}>
          <LoadingPage />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // Out of sight, of the accessibility tree and of the keyboard's focus, but laid out at its size.
  hidden: hiddenInPlace,
});
