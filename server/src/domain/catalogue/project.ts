/*
 * Builds a theme page from the sections of a tag, fetching the products of all their modules in
 * one call before any block is made.
 */
import type { ProjectBlock } from '@tavirel/contract'
import type { Db } from '../../db/connection.ts'
import { moduleHeads, projectSections } from '../../db/repos/modules.ts'
import { pictureUrl, yuan } from './format.ts'

const SECTION_PRODUCTS = 6

/** A theme page: per section an introduction block, then a block with its products. */
export function projectBlocks(db: Db, tag: string, origin: string): ProjectBlock[] {
  const sections = projectSections(db, tag)
  // Sections without a module are left out of this lookup only; they still get both blocks, the
  // product one looked up under 0.
  const heads = moduleHeads(
    db,
    sections.flatMap((s) => (s.module_id === null ? [] : [s.module_id])),
    SECTION_PRODUCTS,
  )
  // Each pair is flattened in section order, so two sections give four blocks: intro, product,
  // intro, product.
  return sections.flatMap((section): ProjectBlock[] => [
    {
      type: 'intro',
      list: [
        {
          image: pictureUrl(origin, section.image),
          title: section.title,
          sub_title: section.sub_title,
          url: section.url,
        },
      ],
    },
    {
      type: 'product',
      list: [
        {
          product: (heads.get(section.module_id ?? 0) ?? []).map((p) => ({
            id: p.id,
            thumb_img: pictureUrl(origin, p.thumb_img),
            name: p.name,
            sub_title: p.sub_title,
            sales_price: yuan(p.sales_price),
            market_price: yuan(p.market_price),
          })),
        },
      ],
    },
  ])
}
