/*
 * Checks that requireParam returns a trimmed value, or throws code 1002 with words chosen by the
 * field's name.
 */
import { describe, expect, it } from 'vitest'
import { requireParam } from '../../src/http/params.ts'

describe('requireParam', () => {
  it.each([
    ['mobile', { mobile: ' ' }, '请输入手机号码'],
    ['product_id', {}, '商品不存在'],
    ['sku_id', { sku_id: '' }, '请选择商品规格'],
    // Fields a buyer cannot leave out get words that name no field.
    ['status', {}, '参数错误'],
    ['constructor', {}, '参数错误'],
    ['__proto__', {}, '参数错误'],
  ])('tells the buyer what to do when %s is missing', (name, params, msg) => {
    // The names constructor and __proto__ exist on any plain object by inheritance, so their rows
    // fail if an inherited member is taken for a value or a message.
    expect(() => requireParam(params, name)).toThrow(
      expect.objectContaining({ code: 1002, message: msg }),
    )
  })

  it('gives the value trimmed', () => {
    expect(requireParam({ mobile: ' 13900000001 ' }, 'mobile')).toBe('13900000001')
  })
})
