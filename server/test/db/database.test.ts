/*
 * Takes databases through first start, restart and upgrade, and checks that what they already hold
 * is neither lost nor seeded again. The restart tests prepare a database, close it, and prepare
 * the same path under a changed configuration; demo accounts need ensureDemoAccounts as a separate
 * awaited step after prepareDatabase. The ledger tests migrate only part of the way, write rows as
 * an older database would hold them, then migrate the rest and read money_movements.
 */
import { join } from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { prepareDatabase } from '../../src/app.ts'
import { loadConfig } from '../../src/config.ts'
import { MEMORY, openDatabase } from '../../src/db/connection.ts'
import { loadMigrations, migrate } from '../../src/db/migrate.ts'
import { countRegions } from '../../src/db/repos/regions.ts'
import { DEMO_ACCOUNTS, ensureDemoAccounts } from '../../src/seed/index.ts'
import { paymentTitle, refundTitle } from '../../src/domain/bill.ts'
import { passwordDigest, verifyPassword } from '../../src/domain/passwords.ts'
import { tempDir, T0 } from '../helpers.ts'

describe('database', () => {
  it('seeds a new file database once, with WAL on, and keeps its data on the next start', () => {
    const path = join(tempDir(), 'nested', 'tavirel.db')
    const config = loadConfig({})
    const first = prepareDatabase(path, config, T0)
    // WAL needs a file: an in-memory database would report the mode memory here, which is why this
    // test does not use MEMORY.
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal')
    const regions = countRegions(first)
    expect(regions).toBeGreaterThan(3000)
    // Marks one seeded row. The count alone would miss a second seeding that wrote the same
    // regions over again and so undid the edit.
    first.prepare('UPDATE regions SET name = ? WHERE id = 110000').run('kept')
    first.close()

    // Starts again with another shop code on the same file. The regions must stay as they were,
    // while the shops grow from two to three.
    const second = prepareDatabase(path, loadConfig({ SHOP_CODE: '500000000000000005' }), T0)
    expect(countRegions(second)).toBe(regions)
    expect(second.prepare('SELECT name FROM regions WHERE id = 110000').pluck().get()).toBe('kept')
    // A changed shop code is added beside the shops already held.
    expect(second.prepare('SELECT code FROM shops ORDER BY id').pluck().all()).toEqual([
      '100000000000000001',
      '100000000000000002',
      '500000000000000005',
    ])
    // The last migration loaded must carry the highest version, since user_version holds the
    // version the database has reached.
    expect(second.pragma('user_version', { simple: true })).toBe(loadMigrations().at(-1)?.version)
    second.close()
  })
})

describe('demo accounts', () => {
  const accounts = (db: ReturnType<typeof prepareDatabase>) =>
    db.prepare('SELECT shop_code, mobile, role FROM customers ORDER BY shop_code, role').all() as {
      shop_code: string
      mobile: string
      role: number
    }[]

  it('seeds one account of each role in both shops, with hashed passwords', async () => {
    const db = prepareDatabase(MEMORY, loadConfig({}), T0)
    onTestFinished(() => void db.close())
    await ensureDemoAccounts(db, loadConfig({}), T0)
    const rows = accounts(db)
    // The rows come sorted by shop code and role, so this match also needs DEMO_ACCOUNTS to be
    // listed in ascending role.
    expect(rows.map((row) => `${row.shop_code} ${row.mobile} ${row.role}`)).toEqual(
      ['100000000000000001', '100000000000000002'].flatMap((shop) =>
        DEMO_ACCOUNTS.map((account) => `${shop} ${account.mobile} ${account.role}`),
      ),
    )
    const hashes = db.prepare('SELECT password_hash FROM customers').pluck().all() as string[]
    // The accounts are given one password between them, so two equal hashes would mean that the
    // salt is not drawn per account.
    expect(new Set(hashes).size).toBe(hashes.length)
    expect(await verifyPassword(passwordDigest('Tavirel2026'), hashes[0])).toBe(true)
  })

  it('takes the password from DEMO_PASSWORD', async () => {
    const config = loadConfig({ DEMO_PASSWORD: 'Other2026x' })
    const db = prepareDatabase(MEMORY, config, T0)
    onTestFinished(() => void db.close())
    await ensureDemoAccounts(db, config, T0)
    const hash = db.prepare('SELECT password_hash FROM customers').pluck().get() as string
    expect(await verifyPassword(passwordDigest('Other2026x'), hash)).toBe(true)
  })

  it('seeds a shop once, and a shop of a changed code on the next start', async () => {
    const path = join(tempDir(), 'tavirel.db')
    const first = prepareDatabase(path, loadConfig({}), T0)
    await ensureDemoAccounts(first, loadConfig({}), T0)
    // A demo account moved to another number is not put back.
    first
      .prepare("UPDATE customers SET mobile = '13700000000' WHERE shop_code = ? AND mobile = ?")
      .run('100000000000000001', DEMO_ACCOUNTS[0].mobile)
    first.close()

    const changed = loadConfig({ USER_SHOP_CODE: '300000000000000003' })
    const second = prepareDatabase(path, changed, T0)
    onTestFinished(() => void second.close())
    await ensureDemoAccounts(second, changed, T0)
    const count = (shop: string) =>
      second.prepare('SELECT COUNT(*) FROM customers WHERE shop_code = ?').pluck().get(shop)
    expect(count('300000000000000003')).toBe(DEMO_ACCOUNTS.length)
    // The account moved to another number still counts. Had the second start put the original
    // number back, this shop would hold one account more than DEMO_ACCOUNTS.
    expect(count('100000000000000001')).toBe(DEMO_ACCOUNTS.length)
    const holders = second
      .prepare('SELECT shop_code FROM customers WHERE mobile = ? ORDER BY shop_code')
      .pluck()
      .all(DEMO_ACCOUNTS[0].mobile)
    // The first shop is absent because its account was moved to another number; the shop added by
    // the second start has joined.
    expect(holders).toEqual(['100000000000000002', '300000000000000003'])
    // The new shop's demo buyer gets the addresses, but no demo orders on a database in use.
    const demoBuyerRows = (table: 'addresses' | 'orders', shop: string) =>
      second
        .prepare(
          `SELECT COUNT(*) FROM ${table} t JOIN customers c ON c.id = t.customer_id
           WHERE c.shop_code = ? AND c.mobile = ?`,
        )
        .pluck()
        .get(shop, DEMO_ACCOUNTS[0].mobile)
    expect(demoBuyerRows('addresses', '300000000000000003')).toBe(2)
    expect(demoBuyerRows('orders', '300000000000000003')).toBe(0)
    expect(demoBuyerRows('orders', '100000000000000002')).toBe(5)
  })
})

describe('money ledger', () => {
  it('books the orders paid before the ledger existed, and only those', () => {
    const db = openDatabase(MEMORY)
    onTestFinished(() => void db.close())
    const migrations = loadMigrations()
    // Stops below version 90, so the orders inserted next are old data by the time the remaining
    // migrations run.
    migrate(
      db,
      migrations.filter((migration) => migration.version < 90),
    )
    db.prepare(`INSERT INTO shops (code, kind, created_at) VALUES ('1', 'default', 0)`).run()
    const customer = db
      .prepare(
        `INSERT INTO customers (shop_code, mobile, created_at) VALUES ('1', '13800000000', 0)`,
      )
      .run().lastInsertRowid
    const order = db.prepare(
      `INSERT INTO orders (customer_id, status, product_amount, shipping_fee, discount_amount,
         total_amount, consignee, mobile, province_id, city_id, province_name, city_name,
         address_info, created_at, updated_at, paid_at, pay_title, pay_amount)
       VALUES (?, ?, 5800, 0, 0, 5800, '王小明', '13800138000', 1, 2, '省', '市', '路', 0, 0, ?, ?, ?)`,
    )
    const paidId = order.run(customer, 1, T0, '微信支付', 5800).lastInsertRowid
    // An unpaid order has no paid_at and no pay_amount. Since the whole ledger is compared below,
    // a row booked for it would fail the test.
    order.run(customer, 0, null, '', null)
    migrate(db, migrations)
    // Money leaving the buyer is negative: an order paid with 5800 gives -5800, dated by its
    // paid_at and not by the time of the migration.
    expect(db.prepare('SELECT * FROM money_movements').all()).toEqual([
      {
        id: 1,
        customer_id: customer,
        kind: 'payment',
        way: '微信支付',
        title: paymentTitle(Number(paidId)),
        amount_cents: -5800,
        order_id: paidId,
        at: T0,
      },
    ])
  })

  it('books the refunds finished before refunds wrote their own rows', () => {
    const db = openDatabase(MEMORY)
    onTestFinished(() => void db.close())
    const migrations = loadMigrations()
    // Stops below version 100, so the finished refund is already in place when the later
    // migrations run.
    migrate(
      db,
      migrations.filter((migration) => migration.version < 100),
    )
    db.prepare(`INSERT INTO shops (code, kind, created_at) VALUES ('1', 'default', 0)`).run()
    const customer = db
      .prepare(
        `INSERT INTO customers (shop_code, mobile, created_at) VALUES ('1', '13800000000', 0)`,
      )
      .run().lastInsertRowid
    // The rows from here on build on each other's ids: the order, then its item and payment, then
    // the refund case, then the payment refund.
    const orderId = db
      .prepare(
        `INSERT INTO orders (customer_id, status, product_amount, shipping_fee, discount_amount,
           total_amount, consignee, mobile, province_id, city_id, province_name, city_name,
           address_info, created_at, updated_at, paid_at, pay_title, pay_amount)
         VALUES (?, 3, 13280, 0, 0, 13280, '王小明', '13800138000', 1, 2, '省', '市', '路', 0, 0,
           ?, '支付宝', 13280)`,
      )
      .run(customer, T0).lastInsertRowid
    const itemId = db
      .prepare(
        `INSERT INTO order_items (order_id, sku_id, product_id, supplier_id, name, price, quantity,
           sort)
         VALUES (?, 1, 1, 1, '茶', 13280, 1, 0)`,
      )
      .run(orderId).lastInsertRowid
    const paymentId = db
      .prepare(
        `INSERT INTO payments (order_id, customer_id, provider, trade_no, amount_cents, status,
           created_at, paid_at)
         VALUES (?, ?, 'alipay', 'abc', 13280, 'paid', ?, ?)`,
      )
      .run(orderId, customer, T0, T0).lastInsertRowid
    // The refund is dated 60 seconds after the payment, so the expected T0 + 60 tells the refund's
    // own time from the order's paid_at.
    const caseId = db
      .prepare(
        `INSERT INTO refund_orders (refund_sn, order_id, order_item_id, customer_id, payment_id,
           refund_type, reason_id, quantity, amount, status, created_at, step_at, refunded_at)
         VALUES ('s1', ?, ?, ?, ?, 2, 1, 1, 13280, 4, ?, ?, ?)`,
      )
      .run(orderId, itemId, customer, paymentId, T0, T0, T0 + 60).lastInsertRowid
    db.prepare(
      `INSERT INTO payment_refunds (payment_id, refund_order_id, amount_cents, created_at)
       VALUES (?, ?, 13280, ?)`,
    ).run(paymentId, caseId, T0 + 60)
    migrate(db, migrations)
    // Only refund rows are read, and id may be any number, so the test does not depend on whether
    // this order's payment was booked too. The amount is positive, as money comes back to the
    // buyer.
    expect(db.prepare("SELECT * FROM money_movements WHERE kind = 'refund'").all()).toEqual([
      {
        id: expect.any(Number),
        customer_id: customer,
        kind: 'refund',
        way: '支付宝',
        title: refundTitle(Number(orderId)),
        amount_cents: 13280,
        order_id: orderId,
        at: T0 + 60,
      },
    ])
  })
})
