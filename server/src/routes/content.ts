/*
 * Gives help articles to anyone and takes feedback from a signed-in buyer. The article calls
 * return the domain's result as it is, while feedback answers null once stored.
 */
import type { FastifyInstance } from 'fastify'
import { FEEDBACK_MSG, putInFeedback } from '../domain/feedback.ts'
import { helpArticle, helpArticleByTag, helpList } from '../domain/help.ts'
import { buyerEndpoint, endpoint } from '../http/endpoint.ts'

/** "Help/…" the shop's articles, open to all; "Feedback/putIn" from signed-in buyers. */
export function contentRoutes(app: FastifyInstance) {
  return [
    endpoint(app, 'Help/getList', (ctx) => helpList(ctx.db)),

    endpoint(app, 'Help/getByTag', (ctx) =>
      helpArticleByTag(ctx.db, ctx.params.tag, ctx.config.shopName),
    ),

    endpoint(app, 'Help/defailt', (ctx) => helpArticle(ctx.db, ctx.params.id, ctx.config.shopName)),

    buyerEndpoint(
      app,
      'Feedback/putIn',
      (ctx, buyer) => {
        // The author is the signed-in buyer's id, never a parameter, so a client cannot name
        // another buyer as the sender.
        putInFeedback(
          ctx.db,
          buyer.id,
          { content: ctx.params.content, images: ctx.params.images },
          { now: ctx.now, origin: ctx.origin },
        )
        return null
      },
      { missing: { content: FEEDBACK_MSG.empty } },
    ),
  ]
}
