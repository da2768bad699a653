import { useQuery } from '@tanstack/react-query';

import { ordersProvider } from '../../providers/order_provider';
import { LoginPage } from '../auth/login_page';
import { ErrorPage } from './error_page';
import { LoadingPage } from './loading_page';
import { WrapperPage } from './wrapper_page';

/** Signed in or not follows from the order list alone: no list means the backend answered 401. */
export function LandingPage() {
  const orders = useQuery(ordersProvider);
  if (orders.isPending || orders.isFetching) return <LoadingPage />;
  if (orders.isError) return <ErrorPage />;
  if (orders.data === null) return <LoginPage />;
  return <WrapperPage />;
}
