// Reading and writing 10 000 order summaries: decode, read, write back. Prints figures only.
// Run: npx tsx bench/models_bench.ts
import { orderLightJson } from '../src/test_utils/fixtures/records';
import { parseJson, readList } from '../src/models/json_reader';
import { OrderLightModel } from '../src/models/order_light_model';

const COUNT = 10_000;
const ROUNDS = 15;

const orders = Array.from({ length: COUNT }, (_, i) => ({
  ...orderLightJson,
  id: i + 1,
  order_number: `#ORD-${i + 1}`,
}));
const body = JSON.stringify({ data: orders });
// The same answer with one quantity written as 2.0: parseJson then takes its own parser.
const withFraction = body.replace('"quantity":2,', '"quantity":2.0,');

function median(label: string, run: () => unknown): void {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = process.hrtime.bigint();
    run();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  times.sort((a, b) => a - b);
  console.log(`${label.padEnd(46)} ${times[ROUNDS >> 1].toFixed(1).padStart(7)} ms`);
}

const data = (JSON.parse(body) as { data: unknown }).data;
const records = readList(OrderLightModel, data, 'data');

console.log(`${COUNT} orders, ${(body.length / 1e6).toFixed(1)} MB of JSON; median of ${ROUNDS}`);
median('JSON.parse', () => JSON.parse(body));
median('parseJson (no number like 2.0)', () => parseJson(body));
median('parseJson (one number like 2.0)', () => parseJson(withFraction));
median('readList(OrderLightModel)', () => readList(OrderLightModel, data, 'data'));
median('OrderLightModel.toJson for each', () => records.map(OrderLightModel.toJson));

global.gc?.();
const before = process.memoryUsage().heapUsed;
const kept = readList(OrderLightModel, data, 'data');
global.gc?.();
const after = process.memoryUsage().heapUsed;
console.log(
  `heap held by ${kept.length} records (beyond the decoded JSON): ` +
    `${((after - before) / 1e6).toFixed(1)} MB${global.gc ? '' : ' (run with --expose-gc for a clean figure)'}`,
);
