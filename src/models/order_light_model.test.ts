import { orderLightJson, itemJson, shopJson } from '../test_utils/fixtures/records';
import { ITEM, ORDER_LIGHT, SHOP } from '../test_utils/fixtures/record_schema';
import { describeRecord, readError } from '../test_utils/fixtures/record_suite';
import { parseJson, readList } from './json_reader';
import { isDelivered, Item, OrderLightModel, Shop } from './order_light_model';

describeRecord('OrderLightModel', OrderLightModel, ORDER_LIGHT, orderLightJson);
describeRecord('Shop of the summary', Shop, SHOP, shopJson);
describeRecord('Item of the summary', Item, ITEM, itemJson);

describe('OrderLightModel as the list answer carries it', () => {
  const body = JSON.stringify({ data: [orderLightJson, orderLightJson] });

  test('a list answer reads every order, items in order', () => {
    const data = (parseJson(body) as { data: unknown }).data;
    const orders = readList(OrderLightModel, data, 'data');
    expect(orders).toHaveLength(2);
    expect(orders[0].items.map((item) => item.slug)).toEqual(['basmati-rice-5kg', 'olive-oil-1l']);
    expect(orders[0].shop.name).toBe('Green Basket');
  });

  test.each([
    [
      'one order without order_status fails the list',
      [orderLightJson, { ...orderLightJson, order_status: undefined }],
      'data[1].order_status: required, missing',
    ],
    ['data that is not an array', { 0: orderLightJson }, 'data: expected an array, got an object'],
  ])('%s', (_, data, message) => {
    expect(readError(() => readList(OrderLightModel, JSON.parse(JSON.stringify(data)), 'data')).message).toBe(message);
  });

  test.each([
    ['quantity 2.0', '2.0', 'items[0].quantity: expected an integer, got 2.0'],
    ['quantity 2e0', '2e0', 'items[0].quantity: expected an integer, got 2e0'],
  ])('%s in the answer text fails', (_, written, message) => {
    const text = JSON.stringify({ ...orderLightJson, items: [{ ...itemJson, quantity: 7 }] }).replace(
      '"quantity":7',
      `"quantity":${written}`,
    );
    expect(readError(() => OrderLightModel.fromJson(parseJson(text))).message).toBe(message);
  });

  test('quantity 2 in the answer text reads', () => {
    expect(OrderLightModel.fromJson(parseJson(JSON.stringify(orderLightJson))).items[0].quantity).toBe(2);
  });

  test('an empty items array reads as an empty list', () => {
    const order = OrderLightModel.fromJson({ ...orderLightJson, items: [] });
    expect(order.items).toEqual([]);
    expect(OrderLightModel.toJson(order).items).toEqual([]);
  });

  test('any-typed members are kept as they came, not copied', () => {
    const dispute = { id: 3, notes: ['late', 2.5] };
    const order = OrderLightModel.fromJson({ ...orderLightJson, dispute_id: dispute, goods_received: 5 });
    expect(order.dispute_id).toBe(dispute);
    expect(OrderLightModel.toJson(order).dispute_id).toBe(dispute);
    expect(order.goods_received).toBe(5);
  });
});

describe('isDelivered', () => {
  test.each([
    ['DELIVERED', true],
    ['delivered', false],
    ['Delivered', false],
    [' DELIVERED', false],
    ['DELIVERED ', false],
    ['CONFIRMED', false],
  ])('%j → %s', (status, delivered) => {
    expect(isDelivered(OrderLightModel.fromJson({ ...orderLightJson, order_status: status }))).toBe(delivered);
  });
});
