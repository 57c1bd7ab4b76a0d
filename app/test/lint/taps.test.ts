import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { parse } from 'vue/compiler-sfc'

const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '../../src')

/** The folders whose templates are held to the rule. */
const FOLDERS = ['components', 'core', 'platform', 'pages']

/** Elements a keyboard and a reader already know as controls (a label hands on to its field). */
const CONTROLS = new Set(['a', 'button', 'input', 'label', 'select', 'summary', 'textarea'])

// The node kinds of Vue's template tree that matter here.
const ELEMENT = 1
const PLAIN_ELEMENT = 0
const ATTRIBUTE = 6
const DIRECTIVE = 7

interface TemplateNode {
  type: number
  tag?: string
  tagType?: number
  loc: { start: { line: number } }
  props?: {
    type: number
    name: string
    arg?: { content?: string }
    modifiers?: (string | { content: string })[]
    exp?: unknown
  }[]
  children?: TemplateNode[]
}

const modifierNames = (modifiers: (string | { content: string })[] = []) =>
  modifiers.map((modifier) => (typeof modifier === 'string' ? modifier : modifier.content))

/**
 * Where a template puts a tap handler on an element that is no control: no `v-tap`, not hidden
 * from readers (a shade), not a handler of the element's own empty area only (`.self`) or one that
 * only keeps a tap inside (`.stop` with no handler).
 */
function bareTaps(source: string): number[] {
  const template = parse(source).descriptor.template
  if (!template) return []
  const found: number[] = []
  const walk = (node: TemplateNode) => {
    if (node.type === ELEMENT && node.tagType === PLAIN_ELEMENT && !CONTROLS.has(node.tag!)) {
      const props = node.props ?? []
      const taps = props.filter(
        (prop) => prop.type === DIRECTIVE && prop.name === 'on' && prop.arg?.content === 'click',
      )
      const bare = taps.some((tap) => {
        const modifiers = modifierNames(tap.modifiers)
        return !modifiers.includes('self') && !(modifiers.includes('stop') && !tap.exp)
      })
      const named = (name: string) =>
        props.some(
          (prop) =>
            (prop.type === ATTRIBUTE && prop.name === name) ||
            (prop.type === DIRECTIVE && prop.name === 'bind' && prop.arg?.content === name),
        )
      const tap = props.some((prop) => prop.type === DIRECTIVE && prop.name === 'tap')
      if (bare && !tap && !named('aria-hidden')) found.push(node.loc.start.line)
    }
    for (const child of node.children ?? []) walk(child)
  }
  walk(template.ast as unknown as TemplateNode)
  return found
}

function vueFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name)
    if (entry.isDirectory()) return vueFiles(path)
    return entry.name.endsWith('.vue') ? [path] : []
  })
}

describe('tap handlers', () => {
  it.each([
    ['<div @click="go">去</div>', [1]],
    ['<div>\n  <img src="x.png" alt="" @click="go" />\n</div>', [2]],
    ['<span role="link" @click="go">去</span>', [1]],
    ['<div v-tap @click="go">去</div>', []],
    ['<li v-tap.link @click="go">去</li>', []],
    ['<button type="button" @click="go">去</button>', []],
    ['<label @click="pick"><input readonly /></label>', []],
    ['<div class="shade" aria-hidden="true" @click="close" />', []],
    ['<div class="sheet" @click.self="close"><button>x</button></div>', []],
    ['<div role="dialog" @click.stop><button>x</button></div>', []],
    ['<div @click.stop="go">去</div>', [1]],
    ['<my-card @click="go" />', []],
  ])('in %s are found on lines %j', (markup, lines) => {
    expect(bareTaps(`<template>\n${markup}\n</template>`).map((line) => line - 1)).toEqual(lines)
  })

  it('are all on controls in the shared pieces and the shopping and other pages', () => {
    const found: string[] = []
    for (const folder of FOLDERS) {
      for (const file of vueFiles(join(SRC, folder))) {
        for (const line of bareTaps(readFileSync(file, 'utf8'))) {
          found.push(`${relative(SRC, file)}:${line}`)
        }
      }
    }
    expect(found).toEqual([])
  })
})
