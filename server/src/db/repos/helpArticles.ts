/*
 * Stores help articles and reads them as an ordered list of titles, or one whole article by id or
 * by tag. hasHelpArticles tells a caller whether the table holds anything at all.
 */
import type { Db } from '../connection.ts'

export interface NewHelpArticle {
  tag: string | null
  title: string
  content: string
  sort: number
  created_at: number
}

export interface HelpArticleRow extends NewHelpArticle {
  id: number
}

/**
 * Shared by both single-article lookups; it has to name the fields of HelpArticleRow, since the
 * casts there are not checked at run time.
 */
const COLUMNS = 'id, tag, title, content, sort, created_at'

export function insertHelpArticle(db: Db, article: NewHelpArticle): void {
  db.prepare(
    `INSERT INTO help_articles (tag, title, content, sort, created_at)
     VALUES (@tag, @title, @content, @sort, @created_at)`,
  ).run(article)
}

export function hasHelpArticles(db: Db): boolean {
  return db.prepare('SELECT 1 FROM help_articles LIMIT 1').get() !== undefined
}

export function helpTitles(db: Db): { id: number; title: string }[] {
  return db.prepare('SELECT id, title FROM help_articles ORDER BY sort, id').all() as {
    id: number
    title: string
  }[]
}

export function findHelpArticle(db: Db, id: number): HelpArticleRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM help_articles WHERE id = ?`).get(id) as
    HelpArticleRow | undefined
}

/**
 * An article stored with a null tag is never found here, because in SQL a comparison with NULL
 * does not match.
 */
export function findHelpArticleByTag(db: Db, tag: string): HelpArticleRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM help_articles WHERE tag = ?`).get(tag) as
    HelpArticleRow | undefined
}
