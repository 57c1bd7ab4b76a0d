import type { FastifyInstance } from 'fastify'
import { putInFeedback } from '../domain/feedback.ts'
import { helpArticle, helpArticleByTag, helpList } from '../domain/help.ts'
import { buyerEndpoint, endpoint } from '../http/endpoint.ts'
import { requireParam } from '../http/params.ts'

/** "Help/…" the shop's articles, open to all; "Feedback/putIn" from signed-in buyers. */
export async function contentRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, 'Help/getList', (ctx) => helpList(ctx.db))

  endpoint(app, 'Help/getByTag', (ctx) =>
    helpArticleByTag(ctx.db, requireParam(ctx.params, 'tag'), ctx.config.shopName),
  )

  endpoint(app, 'Help/defailt', (ctx) =>
    helpArticle(ctx.db, requireParam(ctx.params, 'id'), ctx.config.shopName),
  )

  buyerEndpoint(app, 'Feedback/putIn', (ctx, buyer) => {
    putInFeedback(
      ctx.db,
      buyer.id,
      { content: ctx.params.content, images: ctx.params.images },
      { now: ctx.now, origin: ctx.origin },
    )
    return null
  })
}
