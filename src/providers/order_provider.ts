// The only road between the order screens and the backend: the order list, one full order per id,
// and the two marks.
import {
  queryOptions,
  useQuery,
  useQueryClient,
  type QueryClient,
  type QueryFunctionContext,
} from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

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
  readMessage,
  requireMessage,
} from '../network/answer';
import { NetworkHelper } from '../network/network_helper';
import { translate } from '../translations/localization';
import { refreshSource } from './query_client';

export const orderKeys = {
  list: ['orders'] as const,
  one: (id: number) => ['order', id] as const,
};

/** The last list the backend gave, and when it came. */
export type KeptOrders = { readonly list: OrderLightModel[]; readonly at: Date };

// Per query client, in memory only: the last list that arrived. A refresh that fails shows it
// rather than an empty day, which a courier would read as "no deliveries".
const keptLists = new WeakMap<QueryClient, KeptOrders>();
// The empty lists that stand for a failed fetch, each with the list kept when it failed (null when
// none had arrived yet). An empty list from the backend is not among them.
const failedFetches = new WeakMap<readonly OrderLightModel[], KeptOrders | null>();

/** The partner's orders; null means the backend answered 401 (nobody signed in). */
async function fetchOrders({ client }: QueryFunctionContext): Promise<OrderLightModel[] | null> {
  const failure: OrderLightModel[] = [];
  const list = await handleAnswer<OrderLightModel[] | null>(
    () => NetworkHelper.getRequest('deliveryboy/orders', { bearerToken: true, large: true }),
    {
      failure,
      onSuccess: (answer) => readList(OrderLightModel, readDataArray(decodeEnvelope(answer.body)), 'data'),
      onUnauthorized: () => {
        // A refresh for a sign-in found dead has said so already.
        if (!lostSignIns.has(client)) showToast(translate('you_are_not_logged_in'));
        closeSignedInPages(client);
        return null;
      },
    },
  );
  if (list === failure) failedFetches.set(failure, keptLists.get(client) ?? null);
  else if (list === null) keptLists.delete(client);
  else keptLists.set(client, { list, at: new Date() });
  return list;
}

/** Nobody is signed in any more: the next failure must not show the last partner's orders. */
export function dropKeptOrders(client: QueryClient): void {
  keptLists.delete(client);
}

// The root closes every page pushed above the landing view when told; the pages of a sign-in
// that has ended show nothing the login screen's partner may see.
const pageClosers = new Set<(client: QueryClient) => void>();

/** Calls back whenever the list says nobody is signed in. Returns the unsubscribe function. */
export function onSignedInPagesClosing(close: (client: QueryClient) => void): () => void {
  pageClosers.add(close);
  return () => pageClosers.delete(close);
}

function closeSignedInPages(client: QueryClient): void {
  for (const close of pageClosers) close(client);
}

// Per query client, the refresh of the list under way because its sign-in was found dead.
const lostSignIns = new Map<QueryClient, Promise<void>>();

/**
 * A signed-in request was answered 401: the token no longer counts (the password changed on
 * another phone, a reset, a logout in another tab). One toast says so; the kept list is dropped,
 * the pushed pages close, and the list is fetched again, whose 401 shows the login screen.
 * Another 401 while that refresh runs adds nothing.
 */
export function dropLostSignIn(client: QueryClient): void {
  if (lostSignIns.has(client)) return;
  showToast(translate('you_are_not_logged_in'));
  dropKeptOrders(client);
  closeSignedInPages(client);
  const refreshed = refreshOrders(client).finally(() => lostSignIns.delete(client));
  lostSignIns.set(client, refreshed);
}

/** The failed fetch of one order, with the text its toast showed. */
export class OrderFetchError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OrderFetchError';
  }
}

/** One order; a failure (toasted as every failure is) ends in the error state, so the screen can offer Retry. */
async function fetchOrder(id: number, client: QueryClient): Promise<OrderModel> {
  let failureText = translate('something_went_wrong');
  const order = await handleAnswer<OrderModel | null>(
    () => NetworkHelper.getRequest(API.order(id), { bearerToken: true }),
    {
      failure: null,
      onSuccess: (answer) => OrderModel.fromJson(readDataObject(decodeEnvelope(answer.body)), 'data'),
      onUnauthorized: () => {
        failureText = translate('you_are_not_logged_in');
        dropLostSignIn(client);
        return null;
      },
      onFailure: (text) => (failureText = text),
    },
  );
  if (order === null) throw new OrderFetchError(failureText);
  return order;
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
  return queryOptions({ queryKey: orderKeys.one(id), queryFn: ({ client }) => fetchOrder(id, client), gcTime: 0 });
}

// Refreshes of the list so far, per query client. The shell is built anew on each, even when the
// answer comes so fast (offline, say) that no render sees the loading state in between.
const refreshCounts = new WeakMap<QueryClient, number>();
const refreshListeners = new Set<() => void>();

function subscribeToRefreshes(onRefresh: () => void): () => void {
  refreshListeners.add(onRefresh);
  return () => refreshListeners.delete(onRefresh);
}

export function useOrdersRefreshCount(): number {
  const client = useQueryClient();
  return useSyncExternalStore(subscribeToRefreshes, () => refreshCounts.get(client) ?? 0);
}

export function refreshOrders(client: QueryClient): Promise<void> {
  // Asked for meanwhile (the reload after a mark, say), it is that same refresh: a second one
  // would bring a second 401 and its toast.
  const lost = lostSignIns.get(client);
  if (lost !== undefined) return lost;
  refreshCounts.set(client, (refreshCounts.get(client) ?? 0) + 1);
  // The listeners render at once (a microtask); told after the refresh has begun, they let the
  // request go out first, and the landing view renders while the answer is on its way.
  const refreshed = refreshSource(client, ordersProvider);
  for (const onRefresh of refreshListeners) onRefresh();
  return refreshed;
}

export function refreshOrder(client: QueryClient, id: number): Promise<void> {
  return refreshSource(client, orderProvider(id));
}

/** A refresh button's handler: the list's own states show how the refresh goes. */
export function useRefreshOrders(): () => void {
  const client = useQueryClient();
  return () => void refreshOrders(client);
}

/**
 * What a reader of the list shows: the source's list, or the one kept when the last
 * fetch failed, with the failure (holding null when no list had arrived before it).
 */
export type OrdersView = {
  list: readonly OrderLightModel[] | null | undefined;
  failure: { kept: KeptOrders | null } | null;
};

export function ordersViewOf(value: readonly OrderLightModel[] | null | undefined): OrdersView {
  const kept = value ? failedFetches.get(value) : undefined;
  if (kept === undefined) return { list: value, failure: null };
  return { list: kept?.list ?? value, failure: { kept } };
}

/** `ordersProvider` as the order screens read it. */
export function useOrders() {
  const orders = useQuery(ordersProvider);
  return { orders, ...ordersViewOf(orders.data) };
}

/**
 * "marked": the backend confirmed. "refused": it answered, but said no and why (e.g. the order is
 * already delivered), which the toast showed. "unconfirmed": the answer was lost or cannot be
 * trusted (no answer, a 5xx, a body that is not the envelope), so the backend may have acted.
 * "signedOut": a 401, the sign-in is dead. "failed": any other outcome. All toasted as they came,
 * but for the 401, which the caller hands to `dropLostSignIn`.
 */
export type MarkResult = 'marked' | 'refused' | 'unconfirmed' | 'signedOut' | 'failed';

function mark(path: string): Promise<MarkResult> {
  return handleAnswer<MarkResult>(() => NetworkHelper.postRequest(path, {}, { bearerToken: true }), {
    failure: 'failed',
    unconfirmed: 'unconfirmed',
    onUnauthorized: () => 'signedOut',
    onSuccess: (answer) => {
      const envelope = decodeEnvelope(answer.body);
      if (readIsSuccess(envelope)) {
        // Whatever the reloads after it say waits until the partner could read it.
        showToast(requireMessage(envelope), { isShownInFull: true });
        return 'marked';
      }
      // Only a text explains the refusal; anything else stays a plain failure, without a toast.
      const message =
        envelope.isSuccess === false && typeof envelope.message === 'string' ? (readMessage(envelope) ?? '') : '';
      if (message.trim() === '') return 'failed';
      showToast(message);
      return 'refused';
    },
  });
}

export const OrderController = {
  updateStatus: (id: number) => mark(API.updateStatus(id)),
  updatePaymentStatus: (id: number) => mark(API.updatePaymentStatus(id)),
};
