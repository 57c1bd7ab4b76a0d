import { dirname, posix, relative, resolve, sep } from 'node:path'

/**
 * Layers point down. Each tree names its folders' ranks; a file may reach a folder of its own
 * rank or below, whichever way it names it: `import`, `export … from`, `import()` and
 * `import.meta.glob`. Files outside the ranked folders (the composition root) are not checked.
 */

/** The module a specifier names, as a path from the linted folder, or null for a package. */
function targetOf(specifier, file, tree, cwd) {
  if (specifier.startsWith('@/')) return posix.join(tree.root, specifier.slice(2))
  // Vite reads a leading "/" from the project folder, the one above the source tree.
  if (specifier.startsWith('/')) return posix.join(posix.dirname(tree.root), specifier)
  if (!specifier.startsWith('.')) return null
  return relative(cwd, resolve(dirname(file), specifier))
    .split(sep)
    .join('/')
}

/** The ranked folder a path lies in, or null. */
function layerOf(path, tree) {
  const inside = posix.relative(tree.root, path)
  if (inside.startsWith('..') || posix.isAbsolute(inside)) return null
  const folder = inside.split('/')[0]
  return Object.hasOwn(tree.ranks, folder) ? folder : null
}

/** What a template literal names up to its first substitution: the folder it reaches into. */
function templatePrefix(node) {
  return node.quasis[0].value.cooked ?? ''
}

const isGlobCall = (node) =>
  node.callee.type === 'MemberExpression' &&
  node.callee.object.type === 'MetaProperty' &&
  node.callee.object.meta.name === 'import' &&
  node.callee.property.type === 'Identifier' &&
  node.callee.property.name === 'glob'

export const layersRule = {
  meta: {
    type: 'problem',
    docs: { description: 'A layer imports only from its own layer and the ones below it.' },
    schema: [
      {
        type: 'object',
        properties: {
          root: { type: 'string' },
          ranks: { type: 'object', additionalProperties: { type: 'integer' } },
        },
        required: ['root', 'ranks'],
        additionalProperties: false,
      },
    ],
    messages: {
      upward: '{{from}}/ does not import from {{to}}/: layers point down.',
      unread:
        'Name the module of a dynamic import plainly, so that the layer it reaches can be checked.',
    },
  },
  create(context) {
    const tree = context.options[0]
    const file = context.filename
    const cwd = context.cwd
    const from = layerOf(relative(cwd, file).split(sep).join('/'), tree)
    if (from === null) return {}

    const check = (node, specifier) => {
      const target = targetOf(specifier.replace(/^!/, ''), file, tree, cwd)
      const to = target === null ? null : layerOf(target, tree)
      if (to !== null && tree.ranks[to] > tree.ranks[from]) {
        context.report({ node, messageId: 'upward', data: { from, to } })
      }
    }
    const checkNamed = (node) => {
      if (node.source) check(node.source, node.source.value)
    }

    return {
      ImportDeclaration: checkNamed,
      ExportNamedDeclaration: checkNamed,
      ExportAllDeclaration: checkNamed,
      ImportExpression(node) {
        const source = node.source
        if (source.type === 'Literal' && typeof source.value === 'string') {
          check(source, source.value)
        } else if (source.type === 'TemplateLiteral' && templatePrefix(source) !== '') {
          check(source, templatePrefix(source))
        } else context.report({ node, messageId: 'unread' })
      },
      CallExpression(node) {
        if (!isGlobCall(node)) return
        const pattern = node.arguments[0]
        const patterns = pattern?.type === 'ArrayExpression' ? pattern.elements : [pattern]
        for (const each of patterns) {
          if (each?.type === 'Literal' && typeof each.value === 'string') check(each, each.value)
          else context.report({ node, messageId: 'unread' })
        }
      },
    }
  },
}

export default { rules: { layers: layersRule } }
