// Shared set-up for the tests of the sources and operations: a real local server, an open box,
// the toasts shown, and the device's connection.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { QueryClient } from '@tanstack/react-query';

import { captureToasts } from '../platform/toast';
import { setApiBaseForTests } from '../network/api';
import { json, startTestServer, type Reply, type TestServer } from './test_server';
import { HiveProvider } from '../providers/hive_provider';
import { createQueryClient } from '../providers/query_client';

export type Kit = { server: TestServer; toasts: string[]; client: QueryClient };

/** Registers the jest hooks and returns the kit, filled in before each test. */
export function setupProviderKit(): Kit {
  const kit = { toasts: [] } as unknown as Kit;
  let restoreToasts = () => {};
  beforeAll(async () => {
    await HiveProvider.openBox();
    kit.server = await startTestServer();
    setApiBaseForTests(kit.server.base);
  });
  afterAll(() => kit.server.stop());
  beforeEach(() => {
    kit.server.received.length = 0;
    const captured = captureToasts();
    kit.toasts = captured.toasts;
    restoreToasts = captured.restore;
    kit.client = createQueryClient();
  });
  afterEach(() => {
    restoreToasts();
    kit.client.clear();
    jest.restoreAllMocks();
  });
  return kit;
}

export function goOffline(): void {
  jest.spyOn(NetInfo, 'fetch').mockResolvedValueOnce({
    type: 'none',
    isConnected: false,
    isInternetReachable: false,
    details: null,
  } as NetInfoState);
}

export const html500: Reply = {
  status: 500,
  headers: { 'content-type': 'text/html; charset=utf-8' },
  body: '<html><body>Internal Server Error</body></html>',
};

/** One row of an outcome table: the server's reply (or no connection), the value and the toasts expected. */
export type OutcomeCase = {
  name: string;
  reply?: Reply;
  offline?: boolean;
  value: unknown;
  toasts: (string | RegExp)[];
};

/** Arranges the case, runs the source or operation, and checks its value and its toasts in order. */
export async function expectOutcome(kit: Kit, c: OutcomeCase, operation: () => Promise<unknown>): Promise<void> {
  if (c.reply) kit.server.reply(c.reply);
  if (c.offline) goOffline();
  expect(await operation()).toEqual(c.value);
  expect(kit.toasts).toHaveLength(c.toasts.length);
  c.toasts.forEach((e, i) =>
    typeof e === 'string' ? expect(kit.toasts[i]).toBe(e) : expect(kit.toasts[i]).toMatch(e),
  );
  if (c.offline) expect(kit.server.received).toHaveLength(0);
}

export { json };
