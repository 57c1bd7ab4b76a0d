/*
 * Serves the help titles and single articles, found by id or by tag. Both lookups pass their row
 * through the same step, which fills in the shop's name, and both refuse a missing row with the
 * same message.
 */
import type { HelpArticle, HelpListReply } from '@tavirel/contract'
import type { Db } from '../db/connection.ts'
import {
  findHelpArticle,
  findHelpArticleByTag,
  helpTitles,
  type HelpArticleRow,
} from '../db/repos/helpArticles.ts'
import { refuse } from './refusal.ts'

export const HELP_MSG = { unknown: '文章不存在' } as const

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

function escapeHtml(text: string): string {
  // One pass over the text, so an ampersand this adds is not escaped again: "A&B" becomes
  // "A&amp;B".
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c)
}

/** The article as the client shows it, with the shop's own name in its text. */
function article(row: HelpArticleRow, shopName: string): HelpArticle {
  return {
    id: row.id,
    title: row.title,
    content: row.content.replaceAll('{{shop}}', escapeHtml(shopName)),
  }
}

export function helpList(db: Db): HelpListReply {
  return { list: helpTitles(db) }
}

export function helpArticle(db: Db, id: string, shopName: string): HelpArticle {
  // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so the conversion is exact; other ids skip
  // the lookup and end as unknown.
  const row = /^\d{1,15}$/.test(id) ? findHelpArticle(db, Number(id)) : undefined
  return article(row ?? refuse(HELP_MSG.unknown), shopName)
}

export function helpArticleByTag(db: Db, tag: string, shopName: string): HelpArticle {
  return article(findHelpArticleByTag(db, tag) ?? refuse(HELP_MSG.unknown), shopName)
}
