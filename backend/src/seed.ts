/*
 * Fills a development database with fixed shops, customers and partners, and with orders drawn
 * from a seeded generator. seedDatabase runs first; seedBulkPartner and seedSparePartners build on
 * its rows. Orders come from buildOrder, which takes its random numbers in a fixed sequence, so
 * adding, dropping or moving one draw changes the orders made after it. Spare partners are not
 * generated but copied in SQL from rows already stored. Password hashes are made before a
 * transaction opens, since the transaction callbacks are synchronous.
 */
import type { Db } from './db';
import { gradientPng } from './png';
import { hashPassword } from './security';

// Development seed: the same rows every run. These accounts carry a publicly
// known password and exist only in databases this server creates itself.
export const DEMO_PASSWORD = 'kestrova-demo';
export const DEMO_EMAIL = 'demo@kestrova.test';
export const SECOND_EMAIL = 'second@kestrova.test';
// Holds only the `--bulk-orders` orders, so large-list runs leave the demo account's 40 untouched.
export const BULK_EMAIL = 'bulk@kestrova.test';
/**
 * Fixed, and free after seedDatabase, which uses 1 and 2. seedSparePartners takes the highest id
 * plus one, so it would claim 3 if it ran before seedBulkPartner.
 */
const BULK_PARTNER_ID = 3;

/**
 * Must stay above 37: the unusual cases in buildOrder sit at positions up to 13 and the pinned
 * notes reach 37. It also sets how far back the extra demo orders start.
 */
const DEMO_ORDER_COUNT = 40;
const SECOND_ORDER_COUNT = 4;
/**
 * Order numbers follow the row id: id 1 gives #KDP-100101 and id 40 gives #KDP-100140.
 */
const FIRST_ORDER_NUMBER = 100101;
// Newest seeded order: fixed so that dates do not depend on the day of seeding.
const NEWEST_ORDER_AT = Date.UTC(2026, 11, 20, 9, 30);
const HOUR = 3_600_000;

/**
 * Prices are whole cents. A null description is a case of its own, held by one product of the last
 * shop.
 */
type Product = { slug: string; description: string | null; cents: number };

/**
 * Position matters here. buildOrder reaches the fourth shop as SHOPS[3] and writes its id as 4,
 * and pick chooses by index, so reordering or adding shops changes the generated orders. Products
 * count by position too: an order's lines start at the first product, and SHOPS[3] is cut after
 * its second.
 */
const SHOPS: {
  id: number;
  name: string;
  slug: string;
  verified: boolean;
  verifiedText: string | null;
  rating: string | null;
  /**
   * Null means the shop gets no image row and a null image_id.
   */
  colour: [number, number, number] | null;
  products: Product[];
}[] = [
  {
    id: 1,
    name: 'Green Basket Grocers',
    slug: 'green-basket-grocers',
    verified: true,
    verifiedText: 'Verified seller',
    rating: '4.7',
    colour: [76, 175, 80],
    products: [
      { slug: 'basmati-rice-5kg', description: 'Basmati Rice 5 kg', cents: 1250 },
      { slug: 'red-lentils-1kg', description: 'Red Lentils 1 kg', cents: 320 },
      { slug: 'mustard-oil-1l', description: 'Mustard Oil 1 L', cents: 475 },
      { slug: 'fresh-mangoes-2kg', description: 'Fresh Mangoes 2 kg', cents: 899 },
      { slug: 'green-tea-100', description: 'Green Tea, 100 bags', cents: 650 },
    ],
  },
  {
    id: 2,
    name: 'Dhaka Spice House',
    slug: 'dhaka-spice-house',
    verified: true,
    verifiedText: 'Verified seller',
    rating: '4.5',
    colour: [230, 126, 34],
    products: [
      { slug: 'garam-masala', description: 'গরম মসলা 200 g', cents: 380 },
      { slug: 'turmeric-powder', description: 'হলুদ গুঁড়া 500 g', cents: 290 },
      { slug: 'saffron-2g', description: 'Saffron 2 g', cents: 1500 },
      { slug: 'panch-phoron', description: 'পাঁচফোড়ন 250 g', cents: 260 },
    ],
  },
  {
    id: 3,
    name: 'بازار تهران',
    slug: 'tehran-bazaar',
    verified: true,
    verifiedText: 'Verified seller',
    rating: '4.2',
    colour: [41, 128, 185],
    products: [
      { slug: 'pistachios-1kg', description: 'پسته ۱ کیلو', cents: 2400 },
      { slug: 'dates-box', description: 'خرما، جعبه', cents: 1100 },
      { slug: 'persian-rug-small', description: 'Persian Rug, small', cents: 45000 },
      { slug: 'rose-water', description: 'گلاب', cents: 450 },
    ],
  },
  {
    id: 4,
    name: 'Corner Electronics',
    slug: 'corner-electronics',
    verified: false,
    verifiedText: null,
    rating: null,
    colour: null,
    products: [
      { slug: 'usb-c-cable', description: 'USB-C Cable 1 m', cents: 799 },
      { slug: 'power-bank-10000', description: 'Power Bank 10000 mAh', cents: 2999 },
      { slug: 'bluetooth-speaker', description: 'Bluetooth Speaker', cents: 4550 },
      { slug: 'laptop-stand', description: null, cents: 3425 },
    ],
  },
];

/**
 * The second entry must keep its null e-mail, as buildOrder uses it for the order whose customer
 * has none. Phone and address are not stored with the customer; they are copied into the orders.
 * One entry is inactive, and pick can still choose it.
 */
const CUSTOMERS: { id: number; name: string; email: string | null; active: boolean; phone: string; address: string }[] =
  [
    {
      id: 1,
      name: 'অমিত রায়',
      email: 'amit.roy@example.com',
      active: true,
      phone: '01711234567',
      address: 'বাড়ি ১২, রোড ৫, ধানমন্ডি, ঢাকা ১২০৫',
    },
    {
      id: 2,
      name: 'সুমাইয়া আক্তার',
      email: null,
      active: true,
      phone: '01819876543',
      address: 'House 7, Road 11, Banani, Dhaka 1213',
    },
    {
      id: 3,
      name: 'نگار احمدی',
      email: 'negar.ahmadi@example.com',
      active: true,
      phone: '+989121234567',
      address: 'تهران، خیابان ولیعصر، پلاک ۲۴',
    },
    {
      id: 4,
      name: 'رضا کریمی',
      email: 'reza.karimi@example.com',
      active: true,
      phone: '+989351112233',
      address: 'Shiraz, Zand Boulevard 48',
    },
    {
      id: 5,
      name: 'María García',
      email: 'maria.garcia@example.com',
      active: true,
      phone: '+34612345678',
      address: 'Calle de Alcalá 112, 28009 Madrid',
    },
    {
      id: 6,
      name: 'John Carter',
      email: 'john.carter@example.com',
      active: true,
      phone: '+15551234567',
      address: '221 Harbor Street, Springfield, IL 62704',
    },
    {
      id: 7,
      name: 'Zoë Lefèvre',
      email: null,
      active: false,
      phone: '+33612345678',
      address: '8 Rue des Lilas, 69003 Lyon',
    },
  ];

const PAYMENT_METHODS = [
  { id: 1, type: 'manual', code: 'cod', name: 'Cash on Delivery' },
  { id: 2, type: 'mobile', code: 'bkash', name: 'bKash' },
  { id: 3, type: 'online', code: 'card', name: 'Card Payment' },
];

/**
 * Three of the seven entries are null, so about 43% of the picks give an order without a note.
 */
const NOTES = [
  null,
  null,
  null,
  'Please call before arriving.',
  'দয়া করে আসার আগে ফোন করুন।',
  'لطفاً زنگ در را بزنید.',
  'Leave at the front desk.',
];
// Notes pinned to demo orders by position, so that the demo account holds a note in each of
// the app's four languages on orders still to be paid, a long one that wraps, and a blank one.
const PINNED_NOTES: Record<number, string> = {
  0: 'Please call before arriving. The gate code is 4512; the lift is out of order, so take the stairs to the third floor and knock twice.',
  8: 'Por favor, deje el paquete con el portero si no estoy en casa.',
  13: 'দয়া করে আসার আগে ফোন করুন।',
  22: '   ',
  37: 'لطفاً زنگ در را بزنید.',
};
/**
 * DELIVERED is listed twice to double its weight: half of the picks, against a quarter each for
 * the other two.
 */
const STATUSES = ['PENDING', 'PROCESSING', 'DELIVERED', 'DELIVERED'];
/**
 * The 0 is a real value, free shipping, and differs from a null charge.
 */
const SHIPPING_CENTS = [0, 250, 450, 600];

// mulberry32: a tiny deterministic generator, so the seed is the same every run.
function createRandom(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit number, the range in which the steps below work.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication would pass 2^53 and
    // lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so an index made from it
    // stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Field names must match the @ parameters of INSERT_ORDER, as the object is bound as it stands.
 * Amounts are whole cents and the three dates are milliseconds since the epoch.
 */
type OrderRow = {
  id: number;
  partner_id: number;
  order_number: string;
  customer_id: number | null;
  shop_id: number;
  payment_method_id: number;
  order_status: string;
  payment_status: string | null;
  customer_phone_number: string | null;
  email: string | null;
  ip_address: string;
  message_to_customer: string | null;
  buyer_note: string | null;
  shipping_address: string;
  billing_address: string | null;
  shipping_weight: string | null;
  shipping_rate_id: number | null;
  packaging_id: number | null;
  shipping_cents: number | null;
  packaging_cents: number | null;
  handling_cents: number | null;
  taxes_cents: number | null;
  discount_cents: number | null;
  taxrate: string | null;
  order_date: number;
  shipping_date: number | null;
  delivery_date: number | null;
  tracking_id: string | null;
};

/**
 * Bound to INSERT_ITEM by name. It has no id and no image: the database assigns the first and the
 * statement writes NULL for the second.
 */
type ItemRow = {
  order_id: number;
  slug: string;
  description: string | null;
  quantity: number;
  unit_price_cents: number;
};

/**
 * Uses exactly one draw, whatever the list's length. The list must not be empty, or the result is
 * undefined.
 */
function pick<T>(random: () => number, list: readonly T[]): T {
  return list[Math.floor(random() * list.length)];
}

/**
 * Asks whether the position has an entry, not whether its text is filled, so the blank note at 22
 * comes through unchanged. Orders outside the demo block pass -1, which is no key, and keep the
 * picked note.
 */
function pinnedNote(special: number, picked: string | null): string | null {
  return Object.prototype.hasOwnProperty.call(PINNED_NOTES, special) ? PINNED_NOTES[special] : picked;
}

// `index` is the position within the partner's seeded orders; the first few
// demo orders carry the unusual cases the app has to cope with. `age` counts
// steps of about 19 hours back from the newest order: within each block of
// the seed, orders are made in the order of their ids.
function buildOrder(
  random: () => number,
  id: number,
  partnerId: number,
  index: number,
  age: number,
  isDemo: boolean,
): { order: OrderRow; items: ItemRow[] } {
  const shop = pick(random, SHOPS);
  // With -1, none of the special cases below can match, so the other blocks hold ordinary orders
  // only.
  const special = isDemo ? index : -1;
  // Position 5 has no customer at all, position 6 one without an e-mail. Neither uses up a draw
  // here.
  const customer = special === 5 ? null : special === 6 ? CUSTOMERS[1] : pick(random, CUSTOMERS);
  // The random part is under 6 hours and a step is 19, so orders never swap places: age 0 falls
  // within 6 hours before the newest time, age 1 between 19 and 25 hours before it. Age 39, the
  // oldest demo order, lies at least 741 hours back.
  const orderDate = NEWEST_ORDER_AT - age * 19 * HOUR - Math.floor(random() * 6 * HOUR);
  // Index 0 is the oldest order of its block, and it is PENDING for every partner.
  let orderStatus = index === 0 ? 'PENDING' : pick(random, STATUSES);
  // Lower case on purpose of the data: isDelivered compares in upper case, so this order still
  // gets its delivery date.
  if (special === 2) orderStatus = 'delivered';
  // A PENDING order is UNPAID in 70% of cases at the first draw; of the other 30%, three quarters
  // become PAID, which makes 77.5% UNPAID in all. Orders in another status skip the first draw and
  // are PAID in 75% of cases.
  let paymentStatus: string | null =
    orderStatus === 'PENDING' && random() < 0.7 ? 'UNPAID' : random() < 0.75 ? 'PAID' : 'UNPAID';
  if (special === 2) paymentStatus = 'PAID';
  // Paid but not yet shipped, with the payment status in lower case. It is set after the draws, so
  // they are used up as usual.
  if (special === 3) {
    orderStatus = 'PENDING';
    paymentStatus = 'paid';
  }
  if (special === 10) paymentStatus = null;
  // Read after the overrides above, so the shipping date, delivery date and tracking id agree with
  // the final status.
  const isShipped = orderStatus !== 'PENDING';
  const isDelivered = orderStatus.toUpperCase() === 'DELIVERED';

  const itemCount = special === 12 ? 4 : 1 + Math.floor(random() * 4);
  // Position 13 sells the last two products of the fourth shop, which brings in the null
  // description; shop_id is set to 4 below to match.
  const products = special === 13 ? SHOPS[3].products.slice(2) : shop.products;
  const items: ItemRow[] = [];
  for (let line = 0; line < itemCount; line += 1) {
    // Wraps round when there are more lines than products. Each shop has at least four products
    // and an order at most four lines, so only position 13 repeats: four lines there take products
    // 0, 1, 0, 1.
    const product = products[line % products.length];
    items.push({
      order_id: id,
      slug: product.slug,
      description: product.description,
      quantity: special === 12 ? 3 : 1 + Math.floor(random() * 3),
      unit_price_cents: product.cents,
    });
  }
  // Swaps the first line for the dearest product and keeps its quantity of 3, which makes 135,000
  // cents on one line. The product need not belong to the order's shop.
  if (special === 12)
    items[0] = { ...items[0], slug: 'persian-rug-small', description: 'Persian Rug, small', unit_price_cents: 45000 };

  const hasTaxes = special === 11 || random() < 0.3;
  // The 5% tax is taken from this sum and rounded to a whole cent: lines of 1250, 320 and 475 make
  // 2045, and 102.25 becomes 102.
  const itemCents = items.reduce((sum, item) => sum + item.quantity * item.unit_price_cents, 0);
  // The empty phone at position 7 is kept, because ?? replaces only null and undefined. The
  // fallback number serves the order without a customer.
  const phone = special === 7 ? '' : (customer?.phone ?? '01700000000');
  const address = customer?.address ?? 'Pickup point 3, Gulshan Avenue, Dhaka 1212';
  const orderEmail = special === 5 || special === 6 ? null : (customer?.email ?? null);

  // Fields are evaluated from top to bottom and several of them draw, so moving one changes the
  // data. Position 8 has free shipping and no discount, 9 a discount of 500 cents, and 11 every
  // charge filled in: 600 shipping, 150 packaging, 99 handling, and tax. Tracking ids derive from
  // the row id: id 1 gives 700037, padded to TRK00700037.
  const order: OrderRow = {
    id,
    partner_id: partnerId,
    order_number: `#KDP-${FIRST_ORDER_NUMBER + id - 1}`,
    customer_id: customer?.id ?? null,
    shop_id: special === 13 ? 4 : shop.id,
    payment_method_id: pick(random, PAYMENT_METHODS).id,
    order_status: orderStatus,
    payment_status: paymentStatus,
    customer_phone_number: phone,
    email: orderEmail,
    ip_address: `203.0.113.${1 + Math.floor(random() * 250)}`,
    message_to_customer: isDelivered ? 'Thank you for your order!' : null,
    // The pick runs either way, so pinning a note leaves every later random choice as it was.
    buyer_note: pinnedNote(special, pick(random, NOTES)),
    shipping_address: address,
    billing_address: random() < 0.5 ? address : null,
    shipping_weight: `${(0.5 + random() * 4).toFixed(2)} kg`,
    shipping_rate_id: 1 + Math.floor(random() * 3),
    packaging_id: special === 11 ? 2 : null,
    shipping_cents: special === 8 ? 0 : special === 11 ? 600 : pick(random, SHIPPING_CENTS),
    packaging_cents: special === 11 ? 150 : null,
    handling_cents: special === 11 ? 99 : null,
    taxes_cents: hasTaxes ? Math.round(itemCents * 0.05) : null,
    discount_cents: special === 9 ? 500 : special !== 8 && random() < 0.1 ? 200 : null,
    taxrate: hasTaxes ? '5%' : null,
    order_date: orderDate,
    shipping_date: isShipped ? orderDate + 20 * HOUR : null,
    delivery_date: isDelivered ? orderDate + 44 * HOUR : null,
    tracking_id: isShipped ? `TRK${String(700000 + id * 37).padStart(8, '0')}` : null,
  };
  return { order, items };
}

const INSERT_ITEM =
  'INSERT INTO order_items (order_id, slug, description, quantity, unit_price_cents, image_id) VALUES (@order_id, @slug, @description, @quantity, @unit_price_cents, NULL)';

/**
 * The column list, the parameters and OrderRow must change together.
 */
const INSERT_ORDER = `INSERT INTO orders (id, partner_id, order_number, customer_id, shop_id, payment_method_id,
  order_status, payment_status, customer_phone_number, email, ip_address, message_to_customer, buyer_note,
  shipping_address, billing_address, shipping_weight, shipping_rate_id, packaging_id, shipping_cents,
  packaging_cents, handling_cents, taxes_cents, discount_cents, taxrate, order_date, shipping_date,
  delivery_date, tracking_id)
  VALUES (@id, @partner_id, @order_number, @customer_id, @shop_id, @payment_method_id, @order_status,
  @payment_status, @customer_phone_number, @email, @ip_address, @message_to_customer, @buyer_note,
  @shipping_address, @billing_address, @shipping_weight, @shipping_rate_id, @packaging_id, @shipping_cents,
  @packaging_cents, @handling_cents, @taxes_cents, @discount_cents, @taxrate, @order_date, @shipping_date,
  @delivery_date, @tracking_id)`;

// Fills a new database in one transaction. `extraOrders` adds that many more
// orders for the demo partner, for load and benchmark runs.
export async function seedDatabase(db: Db, extraOrders: number, now: number): Promise<void> {
  // The same password is hashed twice so that each account has its own salt, and so a different
  // stored hash.
  const [demoHash, secondHash] = await Promise.all([hashPassword(DEMO_PASSWORD), hashPassword(DEMO_PASSWORD)]);

  // Rows go in before the rows that refer to them: images, vendors, partners, shops, customers and
  // payment methods, then orders and their items. A failure at any point undoes the whole seed.
  db.transaction(() => {
    const insertImage = db.prepare(
      'INSERT INTO images (id, owner_partner_id, mime, bytes, created_at) VALUES (?, NULL, ?, ?, ?)',
    );
    // The statement leaves the owner NULL, so the profile update, which deletes a replaced picture
    // only if the partner owns it, cannot remove a seeded one.
    insertImage.run('vendor-1', 'image/png', gradientPng(96, [48, 101, 107]), now);
    for (const shop of SHOPS) {
      // insertShop below builds the same id again for image_id. Its characters also fit the
      // pattern that the image route accepts.
      if (shop.colour) insertImage.run(`shop-${shop.id}`, 'image/png', gradientPng(64, shop.colour), now);
    }

    const insertVendor = db.prepare(
      'INSERT INTO vendors (id, name, slug, verified, verified_text, rating, image_id, contact_number) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    insertVendor.run(
      1,
      'Kestrova Central Hub',
      'kestrova-central-hub',
      1,
      'Verified vendor',
      '4.8',
      'vendor-1',
      '+8801700000000',
    );
    // The sparse counterpart to the first vendor: not verified, with every optional column null.
    // The second partner is assigned to it and has no optional profile fields either.
    insertVendor.run(2, 'Westside Depot', 'westside-depot', 0, null, null, null, null);

    const insertPartner = db.prepare(
      `INSERT INTO partners (id, email, password_hash, first_name, last_name, nice_name, phone_number, sex, avatar_id, status, vendor_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, NULL, 'active', ?)`,
    );
    insertPartner.run(1, DEMO_EMAIL, demoHash, 'Nadia', 'Karim', 'Nadia K.', '01712000001', 'Female', 1);
    insertPartner.run(2, SECOND_EMAIL, secondHash, 'Omid', 'Rahimi', null, null, null, 2);

    const insertShop = db.prepare(
      'INSERT INTO shops (id, name, slug, verified, verified_text, rating, image_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    for (const shop of SHOPS) {
      insertShop.run(
        shop.id,
        shop.name,
        shop.slug,
        shop.verified ? 1 : 0,
        shop.verifiedText,
        shop.rating,
        shop.colour ? `shop-${shop.id}` : null,
      );
    }
    const insertCustomer = db.prepare('INSERT INTO customers (id, name, email, active) VALUES (?, ?, ?, ?)');
    // Booleans are stored as 1 and 0, since SQLite has no boolean type.
    for (const customer of CUSTOMERS)
      insertCustomer.run(customer.id, customer.name, customer.email, customer.active ? 1 : 0);
    const insertMethod = db.prepare('INSERT INTO payment_methods (id, type, code, name) VALUES (?, ?, ?, ?)');
    for (const method of PAYMENT_METHODS) insertMethod.run(method.id, method.type, method.code, method.name);

    const insertOrder = db.prepare(INSERT_ORDER);
    const insertItem = db.prepare(INSERT_ITEM);
    // One generator runs through all the blocks of the plan. The extra orders come last, so their
    // number cannot alter the first 44.
    const random = createRandom(20261220);
    let nextId = 1;
    // The extra demo orders are older than the seeded 40, which stay the newest.
    const plan: [partnerId: number, count: number, isDemo: boolean, olderBy: number][] = [
      [1, DEMO_ORDER_COUNT, true, 0],
      [2, SECOND_ORDER_COUNT, false, 0],
      [1, extraOrders, false, DEMO_ORDER_COUNT],
    ];
    // Ids run on across the blocks: 1 to 40 for the demo partner, 41 to 44 for the second, extras
    // from 45. Within a block age falls as the index rises, so demo index 0 has age 39 and index
    // 39 age 0. With 100 extra orders, theirs run from 139 down to 40.
    for (const [partnerId, count, isDemo, olderBy] of plan) {
      for (let index = 0; index < count; index += 1) {
        const { order, items } = buildOrder(random, nextId, partnerId, index, olderBy + count - 1 - index, isDemo);
        insertOrder.run(order);
        for (const item of items) insertItem.run(item);
        nextId += 1;
      }
    }
  })();
}

// Adds the bulk partner with `count` orders to a database that seedDatabase has just filled.
// Its orders follow every existing one and come from a generator of their own, so the other
// partners' rows are the same with or without it.
export async function seedBulkPartner(db: Db, count: number): Promise<void> {
  const hash = await hashPassword(DEMO_PASSWORD);
  db.transaction(() => {
    // Vendor 1 comes from seedDatabase, so it must have run before.
    db.prepare(
      `INSERT INTO partners (id, email, password_hash, first_name, last_name, nice_name, phone_number, sex, avatar_id, status, vendor_id)
       VALUES (?, ?, ?, 'Bulk', 'Courier', NULL, NULL, NULL, NULL, 'active', 1)`,
    ).run(BULK_PARTNER_ID, BULK_EMAIL, hash);
    const insertOrder = db.prepare(INSERT_ORDER);
    const insertItem = db.prepare(INSERT_ITEM);
    const random = createRandom(20261221);
    // Continues after the highest id in use. Without extra orders that is 44, so the first bulk
    // order has id 45 and number #KDP-100145.
    const { last } = db.prepare('SELECT COALESCE(MAX(id), 0) AS last FROM orders').get() as { last: number };
    for (let index = 0; index < count; index += 1) {
      // The ages start from the newest date again, so these orders overlap in time with those of
      // the other partners.
      const { order, items } = buildOrder(random, last + 1 + index, BULK_PARTNER_ID, index, count - 1 - index, false);
      insertOrder.run(order);
      for (const item of items) insertItem.run(item);
    }
  })();
}

/** The e-mail of the `copy`-th copy (from 1) of a seeded partner, e.g. demo-2@kestrova.test. */
export function spareEmail(of: string, copy: number): string {
  // Replaces the first @ only, which suffices for an address that has just one.
  return of.replace('@', `-${copy}@`);
}

/** The number a copy's order carries: the original's with the copy's own suffix. */
export function spareOrderNumber(orderNumber: string, copy: number): string {
  return `${orderNumber}-${copy}`;
}

// Adds `count` copies of the demo and of the second partner to a freshly seeded database: the same
// profile, vendor, password and orders (their items too), under an e-mail and order numbers of
// their own. A test that changes data takes a copy, so that no other test sees the change.
export function seedSparePartners(db: Db, count: number): void {
  // Column names are read from the database, so a column added to a table is copied without a
  // change here. The names in `except` are those a copy must not share or that the statements
  // below fill themselves. The table name goes straight into the SQL, so pass constants only.
  const columns = (table: string, except: string[]) =>
    (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[])
      .map((column) => column.name)
      .filter((name) => !except.includes(name));
  const partnerColumns = columns('partners', ['id', 'email']).join(', ');
  const orderColumns = columns('orders', ['id', 'partner_id', 'order_number']).join(', ');
  const itemColumns = columns('order_items', ['id', 'order_id']).join(', ');
  // Looks up the maximum at each call, so insert a row under the id before asking for the next
  // one; two calls in a row return the same number.
  const nextId = (table: string) =>
    (db.prepare(`SELECT COALESCE(MAX(id), 0) + 1 AS next FROM ${table}`).get() as { next: number }).next;
  // One string serves as both the insert list and the select list, which keeps each value in its
  // own column.
  const copyPartner = db.prepare(
    `INSERT INTO partners (id, email, ${partnerColumns}) SELECT ?, ?, ${partnerColumns} FROM partners WHERE email = ?`,
  );
  const copyOrder = db.prepare(
    `INSERT INTO orders (id, partner_id, order_number, ${orderColumns})
     SELECT ?, ?, ?, ${orderColumns} FROM orders WHERE id = ?`,
  );
  // Items get new ids from the database; reading them in id order keeps the lines of the copy in
  // the original's sequence.
  const copyItems = db.prepare(
    `INSERT INTO order_items (order_id, ${itemColumns}) SELECT ?, ${itemColumns} FROM order_items WHERE order_id = ? ORDER BY id`,
  );
  db.transaction(() => {
    for (const template of [DEMO_EMAIL, SECOND_EMAIL]) {
      const { id: templateId } = db.prepare('SELECT id FROM partners WHERE email = ?').get(template) as { id: number };
      // Read once, before copying starts. For the demo partner this includes any extra orders, so
      // the work grows with their number times `count`.
      const orders = db
        .prepare('SELECT id, order_number FROM orders WHERE partner_id = ? ORDER BY id')
        .all(templateId) as { id: number; order_number: string }[];
      for (let copy = 1; copy <= count; copy += 1) {
        // With two copies on a database fresh from seedDatabase, the demo copies get ids 3 and 4
        // and the second partner's 5 and 6.
        const partnerId = nextId('partners');
        copyPartner.run(partnerId, spareEmail(template, copy), template);
        for (const order of orders) {
          const orderId = nextId('orders');
          copyOrder.run(orderId, partnerId, spareOrderNumber(order.order_number, copy), order.id);
          copyItems.run(orderId, order.id);
        }
      }
    }
  })();
}
