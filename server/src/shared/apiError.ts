import { CODE_NOT_SIGNED_IN } from '@tavirel/contract'

/** Reply codes. 0 and 21 are fixed by the client; the others only need to be non-zero. */
export const CODE = {
  ok: 0,
  failed: 1,
  notSignedIn: CODE_NOT_SIGNED_IN,
  badRequest: 400,
  notFound: 404,
  tooLarge: 413,
  tooMany: 429,
  serverError: 500,
  busy: 503,
  unknownShop: 1001,
  missingParam: 1002,
} as const

/**
 * What a buyer is told when a field is missing, in the words of the form or page that sends it.
 * A field a buyer cannot leave out (only a client gone wrong can) gets the general text, which
 * names no field.
 */
const MISSING_FIELD: ReadonlyMap<string, string> = new Map([
  ['mobile', '请输入手机号码'],
  ['code', '请输入验证码'],
  ['password', '请输入密码'],
  ['confirm_password', '请再次输入密码'],
  ['id_card', '请输入身份证号码'],
  ['old_pwd', '请输入当前密码'],
  ['new_pwd', '请输入新密码'],
  ['pwd_again', '请再次输入新密码'],
  ['authcode', '授权码无效或已过期,请重新找回密码'],
  ['shop_code', '店铺不存在'],
  ['consignee', '请输入收货人姓名'],
  ['info', '请输入详细地址'],
  ['province', '请选择所在地区'],
  ['city', '请选择所在地区'],
  ['address_id', '收货地址不存在'],
  ['product_id', '商品不存在'],
  ['cat_id', '分类不存在'],
  ['sku_id', '请选择商品规格'],
  ['quantity', '请选择购买数量'],
  ['order_code', '订单已失效，请重新下单'],
  ['order_id', '订单不存在'],
  ['refund_order_id', '售后单不存在'],
  ['trade_no', '支付单不存在'],
  ['image', '请选择图片'],
  ['base64_image', '请选择图片'],
])

/** Buyer-facing texts; the client shows `msg` as it is. */
export const MSG = {
  ok: 'ok',
  notFound: '接口不存在',
  unknownShop: '店铺不存在',
  badRequest: '请求格式错误',
  tooLarge: '请求内容过大',
  fileTooLarge: '上传文件过大',
  serverError: '服务器繁忙,请稍后再试',
  signInFirst: '请先登录',
  signInExpired: '登录已过期,请重新登录',
  badParam: '参数错误',
  missingParam: (name: string): string => MISSING_FIELD.get(name) ?? MSG.badParam,
} as const

/**
 * A failure to answer as an envelope. Business failures keep HTTP 200, as the client reads the
 * code; protocol failures (bad body, unknown path) carry a matching HTTP status.
 */
export class ApiError extends Error {
  override name = 'ApiError'
  constructor(
    readonly code: number,
    msg: string,
    readonly statusCode = 200,
  ) {
    super(msg)
  }
}
