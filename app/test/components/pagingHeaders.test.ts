/*
 * Pins how hasMorePages decides from reply headers whether a list has another page. One mode
 * compares page with totalpage, the other parses a JSON xpagination header. Headers that are
 * absent, incomplete or unparsable mean that there is no further page.
 */
import { describe, expect, it } from 'vitest'
import { hasMorePages, type PagingHeaders } from '@/components/list/usePagedList.ts'

describe('paging headers', () => {
  // Header values are text, so page 9 of 10 needs a numeric comparison: as strings, '9' sorts
  // after '10' and the list would stop one page early.
  it.each<[string, Record<string, string> | undefined, PagingHeaders, boolean]>([
    ['page 1 of 2', { page: '1', totalpage: '2' }, 'pages', true],
    ['page 9 of 10, compared as numbers', { page: '9', totalpage: '10' }, 'pages', true],
    ['the last page', { page: '3', totalpage: '3' }, 'pages', false],
    ['no headers', {}, 'pages', false],
    ['no header record at all', undefined, 'pages', false],
    ['a page without its total', { page: '1' }, 'pages', false],
    ['more to come', { xpagination: '{"page":1,"more":2}' }, 'xpagination', true],
    ['nothing more', { xpagination: '{"page":2,"more":0}' }, 'xpagination', false],
    ['no xpagination header', {}, 'xpagination', false],
    ['an xpagination that is no JSON', { xpagination: '<html>' }, 'xpagination', false],
    ['an xpagination that is no record', { xpagination: '3' }, 'xpagination', false],
    ['page headers read as xpagination', { page: '1', totalpage: '2' }, 'xpagination', false],
  ])('should read %s', (_, headers, paging, more) => {
    expect(hasMorePages(headers, paging)).toBe(more)
  })
})
