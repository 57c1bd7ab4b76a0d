/*
 * Checks that an order is changed or removed only while it is still in the state the caller names.
 * Each test sets up or picks a seeded order, calls the repo function and reads its boolean answer.
 */
import { describe, expect, it } from 'vitest'
import { changeOrderStatus, removeOrder } from '../../src/db/repos/orders.ts'
import { customerByMobile, DEMO, makeApp, T0 } from '../helpers.ts'

describe('order state changes', () => {
  // Two taps at once both read the old state; the statement itself must let only one through.
  it.each([
    ['moves an order still in the state read', 0, true, 5],
    ['leaves an order that has moved on since', 1, false, 1],
  ])('%s', async (_case, status, changed, after) => {
    const { app } = await makeApp()
    const buyer = customerByMobile(app, DEMO.user)
    const id = Number(
      app.db
        .prepare('SELECT id FROM orders WHERE customer_id = ? AND status = 0')
        .pluck()
        .get(buyer?.id),
    )
    // Plays the other tap. With 0 the order is as the caller read it and goes to 5; with 1 it has
    // moved on, so the change from 0 must return false and leave 1 in place.
    app.db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(status, id)
    const change = { id, from: 0, to: 5, stamp: 'cancelled_at', at: T0, now: T0 } as const
    expect(changeOrderStatus(app.db, change)).toBe(changed)
    expect(app.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(id)).toBe(after)
  })

  it('removes an order once, and only in the state read', async () => {
    const { app } = await makeApp()
    const id = Number(app.db.prepare('SELECT id FROM orders WHERE status = 5').pluck().get())
    // The order is in state 5, so naming 4 must remove nothing; the next call succeeding shows it
    // was still there.
    expect(removeOrder(app.db, id, 4, T0)).toBe(false)
    expect(removeOrder(app.db, id, 5, T0)).toBe(true)
    expect(removeOrder(app.db, id, 5, T0)).toBe(false)
  })
})
