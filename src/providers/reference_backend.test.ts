// The sources and operations against the real reference backend, started as its own process.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { isDelivered } from '../models/order_light_model';
import { isPaid } from '../models/order_model';
import { setApiBaseForTests } from '../network/api';
import { getAccessToken, setAccessToken } from '../network/network_helper';
import { AuthController, userProvider } from './auth_provider';
import { HiveProvider } from './hive_provider';
import { OrderController, orderProvider, ordersProvider, refreshOrder, refreshOrders } from './order_provider';
import { createQueryClient } from './query_client';

jest.setTimeout(60_000);

let backend: ChildProcess;

beforeAll(async () => {
  await HiveProvider.openBox();
  const root = path.resolve(__dirname, '../..');
  backend = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts', '--port', '0', '--db', ':memory:'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const base = await new Promise<string>((resolve, reject) => {
    let output = '';
    backend.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Backend listening on (\S+)/.exec(output);
      if (match) resolve(match[1]);
    });
    backend.on('exit', (code) => reject(new Error(`backend exited with ${code}: ${output}`)));
  });
  setApiBaseForTests(base);
});

afterAll(async () => {
  const exited = new Promise((resolve) => backend.once('exit', resolve));
  backend.kill('SIGTERM');
  await exited;
});

it('logs in, lists the orders, reads one, marks it delivered and paid, and sees the new status', async () => {
  const client = createQueryClient();
  await setAccessToken('');
  expect(await client.fetchQuery(ordersProvider)).toBeNull();

  const user = await AuthController.login('demo@kestrova.test', 'kestrova-demo');
  expect(user?.email).toBe('demo@kestrova.test');
  await setAccessToken(user!.api_token);

  await refreshOrders(client);
  const orders = client.getQueryData(ordersProvider.queryKey)!;
  expect(orders.length).toBeGreaterThanOrEqual(40);
  const pending = orders.find((order) => !isDelivered(order))!;

  const order = await client.fetchQuery(orderProvider(pending.id));
  expect(order).toMatchObject({ id: pending.id, order_number: pending.order_number });
  expect(isDelivered(order!)).toBe(false);

  expect(await OrderController.updateStatus(pending.id)).toBe('marked');
  // Marking it again is refused by the backend, with its reason.
  expect(await OrderController.updateStatus(pending.id)).toBe('refused');
  if (!isPaid(order!)) expect(await OrderController.updatePaymentStatus(pending.id)).toBe('marked');

  await refreshOrder(client, pending.id);
  const reread = client.getQueryData(orderProvider(pending.id).queryKey)!;
  expect([reread.order_status, reread.payment_status]).toEqual(['DELIVERED', 'PAID']);
  await refreshOrders(client);
  expect(client.getQueryData(ordersProvider.queryKey)!.find((o) => o.id === pending.id)?.order_status).toBe(
    'DELIVERED',
  );

  expect((await client.fetchQuery(userProvider))?.email).toBe('demo@kestrova.test');
  expect(await AuthController.logout()).toBe(true);
  expect(getAccessToken()).toBe('');
  await refreshOrders(client);
  expect(client.getQueryData(ordersProvider.queryKey)).toBeNull();
  client.clear();
});
