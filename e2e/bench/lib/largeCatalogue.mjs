// Seeds a shop database with a large catalogue for the benchmark, and prints the list queries'
// plans against it. Run from the server folder with tsx as loader:
//   node --import tsx <this file> seed <dataDir> <products> <buyers>
//   node --import tsx <this file> plans <dataDir> <categoryId> <supplierId>
//   node --import tsx <this file> orders <dataDir> <buyers> <ordersEach>
// The extra products are copies of the seeded ones under new ids, spread over the same categories
// and suppliers, with their sort keys shuffled so no order follows the id. The extra orders are
// copies of the demo buyer's settled ones (paid, shipped, done or cancelled: nothing lapses while
// the benchmark runs), for new buyers; it may run beside the server.
import { join } from 'node:path'

const [command, dataDir, ...rest] = process.argv.slice(2)
if (!dataDir) throw new Error('usage: seed <dataDir> <products> | plans <dataDir> <cat> <sup>')

const { prepareDatabase, DATABASE_FILE } = await import('../../../server/src/app.ts')
const { loadConfig } = await import('../../../server/src/config.ts')
const { listQueryPlans } = await import('../../../server/src/db/repos/products.ts')
const { insertCustomer } = await import('../../../server/src/db/repos/customers.ts')
const { seedDemoAddresses } = await import('../../../server/src/seed/addresses.ts')
const { issueToken } = await import('../../../server/src/domain/tokens.ts')
const { orderListQueryPlans } = await import('../../../server/src/db/repos/orders.ts')

const config = loadConfig({ ...process.env, DATA_DIR: dataDir, LOG_LEVEL: 'silent' })
const db = prepareDatabase(join(dataDir, DATABASE_FILE), config, Math.floor(Date.now() / 1000))

/** The first seeded product. */
const BENCH_PRODUCT = 10001
/** First id of the copies, well above the seeded ones. */
const FIRST_COPY_ID = 1_000_000

/** Buyers of their own, one per connection that orders: a buyer prices one order at a time. */
function seedBuyers(count, now) {
  const tokens = []
  for (let i = 0; i < count; i++) {
    const customer = insertCustomer(
      db,
      { shopCode: config.shopCode, mobile: String(13700000000 + i), nickname: `bench ${i}` },
      now,
    )
    seedDemoAddresses(db, customer.id, now)
    tokens.push(issueToken(db, customer.id, { now }).token)
  }
  return tokens
}

function seed(target, buyers) {
  const originals = db.prepare('SELECT id FROM products ORDER BY id').pluck().all()
  const copies = target - originals.length
  const copyProduct = db.prepare(
    `INSERT INTO products (id, category_id, supplier_id, brand_id, name, sub_title, thumb_img,
       sales_price, market_price, sale, label, description, weight, created_at)
     SELECT @id, category_id, supplier_id, brand_id, name || ' ' || @n, sub_title, thumb_img,
       sales_price + (@n * 37) % 900, market_price + (@n * 37) % 900, (sale * 7 + @n * 131) % 20000,
       label, description, (weight * 13 + @n * 71) % 1000, created_at - (@n * 3607) % 15552000
     FROM products WHERE id = @from`,
  )
  const copyImages = db.prepare(
    `INSERT INTO product_images (product_id, image_path, thumb_path, sort)
     SELECT @id, image_path, thumb_path, sort FROM product_images WHERE product_id = @from`,
  )
  const copySkus = db.prepare(
    `INSERT INTO skus (product_id, sales_price, market_price, stock, thumb_img, sort)
     SELECT @id, sales_price, market_price, stock, thumb_img, sort FROM skus
     WHERE product_id = @from AND sort = 0`,
  )
  db.transaction(() => {
    for (let i = 0; i < copies; i++) {
      const row = { id: FIRST_COPY_ID + i, from: originals[i % originals.length], n: i + 1 }
      copyProduct.run(row)
      copyImages.run(row)
      copySkus.run(row)
    }
  })()
  // The product the benchmark orders again and again never runs out.
  db.prepare('UPDATE skus SET stock = ? WHERE product_id = ?').run(1_000_000_000, BENCH_PRODUCT)
  db.exec('ANALYZE')
  return seedBuyers(buyers, Math.floor(Date.now() / 1000))
}

function plans(categoryId, supplierId) {
  const window = { limit: 10, offset: 490 }
  const cases = [
    ['category, default sort', { categoryId }, { key: 'weight', reversed: false }],
    ['category, newest', { categoryId }, { key: 'newest', reversed: false }],
    ['category, price up', { categoryId }, { key: 'price', reversed: true }],
    ['category, sales', { categoryId }, { key: 'sales', reversed: false }],
    ['category and supplier', { categoryId, supplierId }, { key: 'weight', reversed: false }],
    ['search "茶"', { terms: ['茶'] }, { key: 'weight', reversed: false }],
    ['search "龙井茶"', { terms: ['龙井茶'] }, { key: 'weight', reversed: false }],
  ]
  for (const [title, filter, order] of cases) {
    console.log(`-- ${title}`)
    for (const { query, plan } of listQueryPlans(db, filter, order, window)) {
      console.log(`   ${query}: ${plan.join(' | ')}`)
    }
  }
}

/** Order columns copied as they are; the buyer and the times are the copy's own. */
const ORDER_COPY_COLUMNS = `order_type, status, product_amount, shipping_fee, discount_amount,
  total_amount, consignee, mobile, province_id, city_id, county_id, town_id, province_name,
  city_name, county_name, town_name, address_info, to_seller, paid_at, pay_title, pay_amount,
  shipped_at, received_at, cancelled_at`

/**
 * New buyers with `each` orders apiece, copied in turn from the demo buyer's settled ones and a
 * minute apart; prints the first buyer's token, the orders the table holds and the list's plans.
 */
function orders(buyers, each) {
  const now = Math.floor(Date.now() / 1000)
  const templates = db
    .prepare(`SELECT id FROM orders WHERE status NOT IN (0, 10) AND deleted_at IS NULL ORDER BY id`)
    .pluck()
    .all()
  if (templates.length === 0) throw new Error('the demo buyer has no settled order to copy')
  const copyOrder = db.prepare(
    `INSERT INTO orders (customer_id, ${ORDER_COPY_COLUMNS}, created_at, updated_at)
     SELECT @customerId, ${ORDER_COPY_COLUMNS}, @at, @at FROM orders WHERE id = @from`,
  )
  const copyItems = db.prepare(
    `INSERT INTO order_items (order_id, sku_id, product_id, supplier_id, name, attribute,
       thumb_img, price, quantity, sort)
     SELECT @id, sku_id, product_id, supplier_id, name, attribute, thumb_img, price, quantity, sort
     FROM order_items WHERE order_id = @from`,
  )
  const copySuppliers = db.prepare(
    `INSERT INTO order_suppliers (order_id, supplier_id, supplier_name, product_amount,
       shipping_fee, discount_amount, sort)
     SELECT @id, supplier_id, supplier_name, product_amount, shipping_fee, discount_amount, sort
     FROM order_suppliers WHERE order_id = @from`,
  )
  const first = Number(db.prepare('SELECT COUNT(*) FROM customers').pluck().get())
  let firstBuyer
  db.transaction(() => {
    for (let b = 0; b < buyers; b++) {
      const customer = insertCustomer(
        db,
        {
          shopCode: config.shopCode,
          mobile: String(13600000000 + first + b),
          nickname: `买家${b}`,
        },
        now,
      )
      firstBuyer ??= customer.id
      for (let o = 0; o < each; o++) {
        const from = templates[(b + o) % templates.length]
        const at = now - (each - o) * 60
        const id = Number(copyOrder.run({ customerId: customer.id, at, from }).lastInsertRowid)
        copyItems.run({ id, from })
        copySuppliers.run({ id, from })
      }
    }
  })()
  const filter = { customerId: firstBuyer, orderType: 1, status: undefined }
  return {
    token: issueToken(db, firstBuyer, { now }).token,
    orders: Number(db.prepare('SELECT COUNT(*) FROM orders').pluck().get()),
    plans: orderListQueryPlans(db, filter).map(
      ({ query, plan }) => `${query}: ${plan.join(' | ')}`,
    ),
  }
}

try {
  if (command === 'seed') console.log(JSON.stringify(seed(Number(rest[0]), Number(rest[1] ?? 0))))
  else if (command === 'plans') plans(Number(rest[0]), Number(rest[1]))
  else if (command === 'orders')
    console.log(JSON.stringify(orders(Number(rest[0]), Number(rest[1]))))
  else throw new Error(`unknown command ${command}`)
} finally {
  db.close()
}
