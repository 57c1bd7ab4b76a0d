import type { Db } from '../db/connection.ts'
import { moveDueCases } from './refunds.ts'
import { shipDueOrders } from './shipping.ts'

/**
 * The demo shop's own staff: the supplier ships paid and approved orders, the seller handles
 * after-sales cases, each after its delay. Nothing runs on a timer: every API call first catches
 * up with what is due, for every buyer, so no order waits for its own buyer to come back.
 */
export interface DemoSchedule {
  /** When the server started: what became due while it was down counts from then. */
  startedAt: number
  shipDelay: number
  refundStepDelay: number
}

export function runDemoSchedule(db: Db, now: number, schedule: DemoSchedule): void {
  shipDueOrders(db, { now, delay: schedule.shipDelay, notBefore: schedule.startedAt })
  moveDueCases(db, { now, delay: schedule.refundStepDelay, notBefore: schedule.startedAt })
}
