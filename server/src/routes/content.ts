/*
 * Serves the help articles, as a list, by tag or by id, and takes in feedback. Articles are open
 * to all and get the configured shop name; feedback is stored under the signed-in buyer's id.
 */
import type { FastifyInstance } from 'fastify'
import { putInFeedback } from '../domain/feedback.ts'
import { helpArticle, helpArticleByTag, helpList } from '../domain/help.ts'
import { buyerEndpoint, endpoint } from '../http/endpoint.ts'

/** "Help/…" the shop's articles, open to all; "Feedback/putIn" from signed-in buyers. */
export async function contentRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, 'Help/getList', (ctx) => helpList(ctx.db))

  endpoint(
    app,
    'Help/getByTag',
    (ctx) => helpArticleByTag(ctx.db, ctx.params.tag, ctx.config.shopName),
    { required: ['tag'] },
  )

  endpoint(app, 'Help/defailt', (ctx) => helpArticle(ctx.db, ctx.params.id, ctx.config.shopName), {
    required: ['id'],
  })

  buyerEndpoint(app, 'Feedback/putIn', (ctx, buyer) => {
    // content and images are not declared as required, so putInFeedback must cope with either one
    // missing.
    putInFeedback(
      ctx.db,
      buyer.id,
      { content: ctx.params.content, images: ctx.params.images },
      { now: ctx.now, origin: ctx.origin },
    )
    return null
  })
}
