import { customerJson, itemJson, orderJson, paymentMethodJson, shopJson } from '../test_utils/fixtures/records';
import { CUSTOMER, ITEM, ORDER, PAYMENT_METHOD, SHOP } from '../test_utils/fixtures/record_schema';
import { describeRecord, readError } from '../test_utils/fixtures/record_suite';
import { parseJson } from './json_reader';
import { isDelivered } from './order_light_model';
import { Customer, Item, OrderModel, PaymentMethod, Shop, isPaid } from './order_model';

describeRecord('OrderModel', OrderModel, ORDER, orderJson);
describeRecord('Shop of the full order', Shop, SHOP, shopJson);
describeRecord('Item of the full order', Item, ITEM, itemJson);
describeRecord('Customer', Customer, CUSTOMER, customerJson);
describeRecord('PaymentMethod', PaymentMethod, PAYMENT_METHOD, paymentMethodJson);

describe('OrderModel edge cases', () => {
  test.each([
    ['absent', undefined],
    ['null', null],
  ])('a customer that is %s gives an order without customer, written as null', (_, customer) => {
    const order = OrderModel.fromJson({ ...orderJson, customer });
    expect(order.customer).toBeNull();
    const json = OrderModel.toJson(order);
    expect(json).toHaveProperty('customer', null);
  });

  test('a packaging of 5 reads, as it is any-typed', () => {
    expect(OrderModel.fromJson({ ...orderJson, packaging: 5 }).packaging).toBe(5);
  });

  test('in the answer text, 5.0 reads in an any-typed member but fails in an integer one', () => {
    const text = (packaging: string, packagingId: string) =>
      JSON.stringify({ ...orderJson, packaging: 'P', packaging_id: 'I' })
        .replace('"packaging":"P"', `"packaging":${packaging}`)
        .replace('"packaging_id":"I"', `"packaging_id":${packagingId}`);
    expect(OrderModel.fromJson(parseJson(text('5.0', '5'))).packaging).toBe(5);
    expect(readError(() => OrderModel.fromJson(parseJson(text('5', '5.0')))).message).toBe(
      'packaging_id: expected an integer, got 5.0',
    );
  });

  test('a bad element of items fails the whole order at its path', () => {
    const items = [itemJson, { ...itemJson, quantity: 2.5 }];
    expect(readError(() => OrderModel.fromJson({ ...orderJson, items })).message).toBe(
      'items[1].quantity: expected an integer, got 2.5',
    );
  });

  test('the status tests work on the full order too', () => {
    const order = OrderModel.fromJson({ ...orderJson, order_status: 'DELIVERED', payment_status: 'PAID' });
    expect(isDelivered(order)).toBe(true);
    expect(isPaid(order)).toBe(true);
  });
});

describe('isPaid', () => {
  test.each([
    ['PAID', true],
    ['paid', false],
    ['Paid', false],
    ['UNPAID', false],
    [null, false],
  ])('%j → %s', (status, paid) => {
    expect(isPaid(OrderModel.fromJson({ ...orderJson, payment_status: status }))).toBe(paid);
  });
});
