// The only road between the order screens and the backend: the order list, one full order per id,
// and the two marks.
import { queryOptions, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { showToast } from '../platform/toast';
import { readList } from '../models/json_reader';
import { OrderLightModel } from '../models/order_light_model';
import { OrderModel } from '../models/order_model';
import { API } from '../network/api';
import {
  decodeEnvelope,
  handleAnswer,
  readDataArray,
  readDataObject,
  readIsSuccess,
  requireMessage,
  unauthorizedAs,
} from '../network/answer';
import { NetworkHelper } from '../network/network_helper';
import { refreshSource } from './query_client';

export const orderKeys = {
  list: ['orders'] as const,
  one: (id: number) => ['order', id] as const,
};

/** The partner's orders; null means the backend answered 401 (nobody signed in). */
function fetchOrders(): Promise<OrderLightModel[] | null> {
  return handleAnswer<OrderLightModel[] | null>(
    () => NetworkHelper.getRequest('deliveryboy/orders', { bearerToken: true }),
    {
      failure: [],
      onSuccess: (answer) => readList(OrderLightModel, readDataArray(decodeEnvelope(answer.body)), 'data'),
      onUnauthorized: unauthorizedAs(null),
    },
  );
}

function fetchOrder(id: number): Promise<OrderModel | null> {
  return handleAnswer<OrderModel | null>(() => NetworkHelper.getRequest(API.order(id), { bearerToken: true }), {
    failure: null,
    onSuccess: (answer) => OrderModel.fromJson(readDataObject(decodeEnvelope(answer.body)), 'data'),
    onUnauthorized: unauthorizedAs(null),
  });
}

export const ordersProvider = queryOptions({
  queryKey: orderKeys.list,
  queryFn: fetchOrders,
  // Lives for the whole run, read or not; thousands of records gain nothing from structural sharing.
  gcTime: Infinity,
  structuralSharing: false,
});

/** One member per order id, dropped as soon as its screen closes. */
export function orderProvider(id: number) {
  return queryOptions({ queryKey: orderKeys.one(id), queryFn: () => fetchOrder(id), gcTime: 0 });
}

export function refreshOrders(client: QueryClient): Promise<void> {
  return refreshSource(client, ordersProvider);
}

export function refreshOrder(client: QueryClient, id: number): Promise<void> {
  return refreshSource(client, orderProvider(id));
}

/** A refresh button's handler: the list's own states show how the refresh goes. */
export function useRefreshOrders(): () => void {
  const client = useQueryClient();
  return () => void refreshOrders(client);
}

function mark(path: string): Promise<boolean> {
  return handleAnswer(() => NetworkHelper.postRequest(path, {}, { bearerToken: true }), {
    failure: false,
    onSuccess: (answer) => {
      const envelope = decodeEnvelope(answer.body);
      const isSuccess = readIsSuccess(envelope);
      if (isSuccess) showToast(requireMessage(envelope));
      return isSuccess;
    },
  });
}

export const OrderController = {
  updateStatus: (id: number) => mark(API.updateStatus(id)),
  updatePaymentStatus: (id: number) => mark(API.updatePaymentStatus(id)),
};
