/**
 * Text sizes given in layout units follow the text unit, which grows with the browser's zoom and
 * text size where the width-based layout unit would not (see styles/base.css). Boxes keep the
 * layout unit, so layouts stay as wide as the window.
 */
const TEXT_UNIT_PROPS = new Set(['font-size', 'line-height', 'letter-spacing'])
export function textUnit(): { postcssPlugin: string; Declaration(decl: CssDeclaration): void } {
  return {
    postcssPlugin: 'tavirel-text-unit',
    Declaration(decl) {
      if (TEXT_UNIT_PROPS.has(decl.prop) && decl.value.includes('var(--rpx)'))
        decl.value = decl.value.replaceAll('var(--rpx)', 'var(--rpx-text)')
    },
  }
}
interface CssDeclaration {
  prop: string
  value: string
}
