import { useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';

import { ordersProvider } from '../../providers/order_provider';
import { LoginPage } from '../auth/login_page';
import { preloadSignedInScreens, WrapperPage } from '../signed_in_screens';
import { ErrorPage } from './error_page';
import { LoadingPage } from './loading_page';

/** Signed in or not follows from the order list alone: no list means the backend answered 401. */
export function LandingPage() {
  const orders = useQuery(ordersProvider);
  const isSettled = !orders.isPending;
  // Once the first screen is up, the signed-in screens are fetched while the partner types.
  useEffect(() => {
    if (isSettled) preloadSignedInScreens();
  }, [isSettled]);
  if (orders.isPending || orders.isFetching) return <LoadingPage />;
  if (orders.isError) return <ErrorPage />;
  if (orders.data === null) return <LoginPage />;
  return <WrapperPage />;
}
