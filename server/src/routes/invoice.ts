import type { InvoiceApplyReply } from '@tavirel/contract'
import type { FastifyInstance } from 'fastify'
import { applyInvoice } from '../domain/invoices.ts'
import { buyerEndpoint } from '../http/endpoint.ts'
import { requireParam } from '../http/params.ts'

/** "Invoice/…": invoice applications for purchase orders. */
export async function invoiceRoutes(app: FastifyInstance): Promise<void> {
  buyerEndpoint(app, 'Invoice/apply', (ctx, buyer): InvoiceApplyReply => {
    const orderId = requireParam(ctx.params, 'order_id')
    return applyInvoice(ctx.db, buyer, { ...ctx.params, order_id: orderId }, ctx.now)
  })
}
