import { getAmountFromString } from './get_amount_from_string';

test.each([
  ['$1.25', 125n],
  ['0.00', 0n],
  ['$0.00', 0n],
  ['12', 12n],
  ['1.234', 123n],
  ['$1,0.50', 1050n],
  ['Rs 9.50', 950n],
  ['1.5x9', 15n],
  ['-$5.00', 500n],
  ['1,234.56 ৳', 123456n],
  ['9223372036854775807', 9223372036854775807n],
  ['92233720368547758.07', 9223372036854775807n],
  // Digits past the point and its two characters do not count, however many there are.
  ['1.00' + '9'.repeat(40), 100n],
  // Unreadable: fewer than two characters after the first point, no digit, beyond 64 bits.
  ['$1.5', null],
  ['4.', null],
  ['.', null],
  ['', null],
  ['free', null],
  ['$ -', null],
  ['€.--', null],
  ['9223372036854775808', null],
  ['9'.repeat(40), null],
])('%p gives %p', (text, expected) => {
  expect(getAmountFromString(text)).toBe(expected);
});
