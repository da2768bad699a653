import { sumAmounts, type AmountTexts } from './sum_amounts';

const a = (text: string, raw: string): AmountTexts => ({ text, raw });

describe('sumAmounts', () => {
  test.each<[string, AmountTexts[], string | null]>([
    ['one amount is itself', [a('$18.80', '18.80')], '$18.80'],
    // As floats, 0.1 + 0.2 is 0.30000000000000004 and 1.005 * 100 is 100.49999999999999.
    ['tenths that floats get wrong', [a('$0.10', '0.10'), a('$0.20', '0.20')], '$0.30'],
    ['many cents that floats drift on', Array.from({ length: 10 }, () => a('$0.10', '0.10')), '$1.00'],
    ['thousands are grouped by ","', [a('$999.99', '999.99'), a('$1,250.01', '1250.01')], '$2,250.00'],
    [
      'a million and more',
      [a('$999,999.99', '999999.99'), a('$0.01', '0.01'), a('$1,000,000.00', '1000000.00')],
      '$2,000,000.00',
    ],
    [
      'beyond what a float holds exactly',
      [a('$90,071,992,547,409.93', '90071992547409.93'), a('$0.01', '0.01')],
      '$90,071,992,547,409.94',
    ],
    [
      'a sum that outgrows a float, of amounts that each fit one',
      [...Array.from({ length: 10 }, () => a('$9,999,999,999,999.99', '9999999999999.99')), a('$0.01', '0.01')],
      '$99,999,999,999,999.91',
    ],
    ['a prefix with a blank', [a('Rs 9.50', '9.50'), a('Rs 10.50', '10.50')], 'Rs 20.00'],
    ['a suffix and no decimals', [a('12 €', '12'), a('1,300 €', '1300')], '1,312 €'],
    ['three decimals', [a('KWD 1.250', '1.250'), a('KWD 0.005', '0.005')], 'KWD 1.255'],
    ['a raw amount with fewer places than the text', [a('$5.00', '5'), a('$0.50', '0.5')], '$5.50'],
    ['trailing zeros beyond the places are no loss', [a('$5.00', '5.000')], '$5.00'],
    ['zero', [a('$0.00', '0.00')], '$0.00'],
    ['nothing to add', [], null],
    ['different signs', [a('$1.00', '1.00'), a('€1.00', '1.00')], null],
    ['different numbers of decimals', [a('$1.00', '1.00'), a('$1.0', '1.0')], null],
    ['a suffix on one only', [a('$1.00', '1.00'), a('$1.00 USD', '1.00')], null],
    ['an unreadable raw amount', [a('$1.00', '1.00'), a('$2.00', 'two')], null],
    ['a raw amount with grouping', [a('$1,250.00', '1,250.00')], null],
    ['a negative raw amount', [a('-$5.00', '-5.00')], null],
    ['a raw amount with more places than the text shows', [a('$1.00', '1.005')], null],
    ['an empty raw amount', [a('$1.00', '')], null],
    ['a text without digits', [a('free', '0.00')], null],
    ['a text grouped wrongly', [a('$1,0.50', '10.50')], null],
  ])('%s', (_name, amounts, expected) => {
    expect(sumAmounts(amounts)).toBe(expected);
  });
});
