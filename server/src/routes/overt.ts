import type { FastifyInstance } from 'fastify'
import { rememberUpload } from '../domain/buyerUploads.ts'
import { checkUploadRoom, decodeDataUrl, savePicture } from '../domain/pictures.ts'
import { regionTreeReply } from './regionTree.ts'
import { uploadsDirOf } from '../files/uploads.ts'
import { firstUploadedFile } from '../http/body.ts'
import { buyerEndpoint, endpoint } from '../http/endpoint.ts'
import { ApiError, CODE, MSG } from '../shared/apiError.ts'
import { sendPrecompressed } from '../http/precompressed.ts'

/** "Overt/…": public reference data, and picture uploads of signed-in buyers. */
export function overtRoutes(app: FastifyInstance) {
  const uploadsDir = uploadsDirOf(app.config.dataDir)
  const limit = app.config.uploadLimitBytes
  const quota = { files: app.config.uploadQuotaFiles, bytes: app.config.uploadQuotaBytes }

  // Room for a picture at the upload limit as base64 (4/3 of it), form-escaped: "+" and "/"
  // become three characters each. The decoded bytes are held to the limit itself.
  const base64BodyLimit = Math.ceil(limit / 3) * 4 * 3 + 64 * 1024

  return [
    endpoint(app, 'Overt/regionList', ({ db, config, request, reply }) =>
      sendPrecompressed(request, reply, regionTreeReply(db, config.regionVersion)),
    ),

    // One file in whatever field the client names ("image" by default); the first one counts.
    buyerEndpoint(app, 'Overt/uploadImage', async (ctx, buyer) => {
      checkUploadRoom(ctx.db, buyer.id, ctx.now, quota)
      const bytes = await firstUploadedFile(ctx.request)
      if (!bytes) throw new ApiError(CODE.missingParam, MSG.missingParam('image'))
      const saved = await savePicture(ctx.db, buyer.id, bytes, {
        uploadsDir,
        origin: ctx.origin,
        now: ctx.now,
        quota,
      })
      rememberUpload(ctx.db, buyer.id, saved, ctx.origin, ctx.now)
      return saved
    }),

    buyerEndpoint(
      app,
      'Overt/uploadbase64Image',
      async (ctx, buyer) => {
        checkUploadRoom(ctx.db, buyer.id, ctx.now, quota)
        const bytes = decodeDataUrl(ctx.params.base64_image, limit)
        const options = { uploadsDir, origin: ctx.origin, now: ctx.now, quota }
        const saved = await savePicture(ctx.db, buyer.id, bytes, options)
        rememberUpload(ctx.db, buyer.id, saved, ctx.origin, ctx.now)
        return saved
      },
      {
        bodyLimit: Math.max(base64BodyLimit, 1024 * 1024),
        signInBeforeBody: true,
      },
    ),
  ]
}
