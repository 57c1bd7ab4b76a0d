/*
 * Takes an invoice application from a signed-in buyer and passes all its parameters to the domain
 * with the call's time. A table gives the wording for each parameter that is lacking; province and
 * city share one message.
 */
import type { InvoiceApplyReply } from '@tavirel/contract'
import type { FastifyInstance } from 'fastify'
import { ADDRESS_MSG } from '../domain/addresses.ts'
import { applyInvoice, INVOICE_MSG } from '../domain/invoices.ts'
import { buyerEndpoint } from '../http/endpoint.ts'

/** The application form's own words for what it lacks. */
const INVOICE_MISSING = {
  type: INVOICE_MSG.badType,
  consignee: INVOICE_MSG.consignee,
  consignee_mobile: INVOICE_MSG.consigneeMobile,
  province: ADDRESS_MSG.badRegion,
  city: ADDRESS_MSG.badRegion,
  consignee_address: INVOICE_MSG.consigneeAddress,
}

/** "Invoice/…": invoice applications for purchase orders. */
export function invoiceRoutes(app: FastifyInstance) {
  return [
    buyerEndpoint(
      app,
      'Invoice/apply',
      (ctx, buyer): InvoiceApplyReply => applyInvoice(ctx.db, buyer, ctx.params, ctx.now),
      { missing: INVOICE_MISSING },
    ),
  ]
}
