import type { FastifyInstance } from 'fastify'
import { decodeDataUrl, savePicture } from '../domain/pictures.ts'
import { regionTreeReply } from './regionTree.ts'
import { uploadsDirOf } from '../files/uploads.ts'
import { requireBuyer } from '../http/auth.ts'
import { endpoint } from '../http/endpoint.ts'
import { ApiError, CODE, MSG } from '../http/envelope.ts'
import { sendPrecompressed } from '../http/precompressed.ts'
import { requireParam } from '../http/params.ts'

/** "Overt/…": public reference data, and picture uploads of signed-in buyers. */
export async function overtRoutes(app: FastifyInstance): Promise<void> {
  const uploadsDir = uploadsDirOf(app.config.dataDir)
  const limit = app.config.uploadLimitBytes

  endpoint(app, 'Overt/regionList', ({ db, config, request, reply }) =>
    sendPrecompressed(request, reply, regionTreeReply(db, config.regionVersion)),
  )

  // One file in whatever field the client names ("image" by default); the first one counts.
  endpoint(app, 'Overt/uploadImage', async (ctx) => {
    requireBuyer(ctx)
    const file = ctx.request.isMultipart() ? await ctx.request.file() : undefined
    if (!file) throw new ApiError(CODE.missingParam, MSG.missingParam('image'))
    return savePicture(uploadsDir, await file.toBuffer(), ctx.origin)
  })

  // Room for a picture at the upload limit as base64 (4/3 of it), form-escaped: "+" and "/"
  // become three characters each. The decoded bytes are held to the limit itself.
  const base64BodyLimit = Math.ceil(limit / 3) * 4 * 3 + 64 * 1024
  endpoint(
    app,
    'Overt/uploadbase64Image',
    async (ctx) => {
      requireBuyer(ctx)
      const bytes = decodeDataUrl(requireParam(ctx.params, 'base64_image'), limit)
      return savePicture(uploadsDir, bytes, ctx.origin)
    },
    { bodyLimit: Math.max(base64BodyLimit, 1024 * 1024), signInBeforeBody: true },
  )
}
