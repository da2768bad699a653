import { vendorJson } from '../test_utils/fixtures/records';
import { VENDOR } from '../test_utils/fixtures/record_schema';
import { describeRecord, readError } from '../test_utils/fixtures/record_suite';
import { VendorModel } from './vendor_model';

describeRecord('VendorModel', VendorModel, VENDOR, vendorJson);

describe('VendorModel', () => {
  test('contact_number is held as contactNumber', () => {
    const vendor = VendorModel.fromJson(vendorJson);
    expect(vendor.contactNumber).toBe('+8801811000222');
    expect(vendor).not.toHaveProperty('contact_number');
  });

  test('only id, name and slug read: every other member is empty and written as null', () => {
    const vendor = VendorModel.fromJson({ id: 4, name: 'Green Basket', slug: 'green-basket' });
    expect(vendor).toEqual({
      id: 4,
      name: 'Green Basket',
      slug: 'green-basket',
      verified: null,
      verified_text: null,
      rating: null,
      image: null,
      contactNumber: null,
    });
    expect(VendorModel.toJson(vendor)).toEqual({
      id: 4,
      name: 'Green Basket',
      slug: 'green-basket',
      verified: null,
      verified_text: null,
      rating: null,
      image: null,
      contact_number: null,
    });
  });

  test('an empty contact_number counts as present', () => {
    expect(VendorModel.fromJson({ ...vendorJson, contact_number: '' }).contactNumber).toBe('');
  });

  test.each([
    ['rating as a number', { rating: 4.5 }, 'rating: expected a text, got 4.5'],
    ['a fraction for id', { id: 4.5 }, 'id: expected an integer, got 4.5'],
    ['a text for id', { id: '4' }, 'id: expected an integer, got "4"'],
  ])('%s fails', (_, change, message) => {
    expect(readError(() => VendorModel.fromJson({ ...vendorJson, ...change })).message).toBe(message);
  });
});
