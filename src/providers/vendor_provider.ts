// The vendor the backend assigns to the signed-in partner: fetched once, kept while that partner
// stays signed in.
import { hashKey, queryOptions, type QueryClient, type QueryFunctionContext } from '@tanstack/react-query';

import { VendorModel } from '../models/vendor_model';
import { decodeEnvelope, handleAnswer, readDataObject } from '../network/answer';
import { NetworkHelper } from '../network/network_helper';
import { dropLostSignIn, orderKeys } from './order_provider';

export const vendorKeys = { vendor: ['vendor'] as const };

function fetchVendor({ client }: QueryFunctionContext): Promise<VendorModel | null> {
  return handleAnswer<VendorModel | null>(() => NetworkHelper.getRequest('deliveryboy/vendor', { bearerToken: true }), {
    failure: null,
    onSuccess: (answer) => VendorModel.fromJson(readDataObject(decodeEnvelope(answer.body)), 'data'),
    onUnauthorized: () => {
      dropLostSignIn(client);
      return null;
    },
  });
}

export const vendorProvider = queryOptions({
  queryKey: vendorKeys.vendor,
  queryFn: fetchVendor,
  gcTime: Infinity,
});

/** Forgets the vendor, so that the next reader fetches the one of whoever is signed in then. */
export function dropVendor(client: QueryClient): void {
  client.removeQueries({ queryKey: vendorKeys.vendor, exact: true });
}

/**
 * The login screen only ever follows an order list that says nobody is signed in (a 401), whether
 * after a logout or a token the backend no longer takes. From that moment the vendor held belongs
 * to nobody: drop it, so the next partner to sign in on this device never sees it.
 * Returns the unsubscribe function.
 */
export function dropVendorWhenSignedOut(client: QueryClient): () => void {
  const ordersHash = hashKey(orderKeys.list);
  return client.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' || event.action.type !== 'success') return;
    if (event.query.queryHash !== ordersHash || event.query.state.data !== null) return;
    dropVendor(client);
  });
}
