/*
 * Registers one signed-in route that hands the raw request parameters to applyInvoice with the
 * buyer and the request's time, and answers with what it returns.
 */
import type { InvoiceApplyReply } from '@tavirel/contract'
import type { FastifyInstance } from 'fastify'
import { applyInvoice } from '../domain/invoices.ts'
import { buyerEndpoint } from '../http/endpoint.ts'

/** "Invoice/…": invoice applications for purchase orders. */
export async function invoiceRoutes(app: FastifyInstance): Promise<void> {
  buyerEndpoint(
    app,
    'Invoice/apply',
    (ctx, buyer): InvoiceApplyReply => applyInvoice(ctx.db, buyer, ctx.params, ctx.now),
    { required: ['order_id'] },
  )
}
