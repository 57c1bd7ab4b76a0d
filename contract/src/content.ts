import { requiredFields } from './fields.ts'

/** The shop's help and agreement articles, and the buyer's feedback. */

export interface HelpListEntry {
  id: number
  title: string
}

export interface HelpListReply {
  list: HelpListEntry[]
}

export interface HelpArticle {
  id: number
  title: string
  /** HTML written by the shop; shown only after sanitising. */
  content: string
}

/** The tags the sign-in and registration pages link: the user agreement and the privacy policy. */
export type HelpTag = 'syxy' | 'yszc'

export interface FeedbackParams {
  /** At most 200 characters. */
  content: string
  /** Up to four addresses the upload endpoints answered to this buyer, joined by ","; "" for none. */
  images?: string
}

type Empty = Record<string, never>

export interface ContentEndpoints {
  'Help/getList': { params: Empty; reply: HelpListReply }
  'Help/getByTag': { params: { tag: HelpTag | string }; reply: HelpArticle }
  /** The article of this id; the path is spelled so by the shop server. */
  'Help/defailt': { params: { id: number | string }; reply: HelpArticle }
  'Feedback/putIn': { params: FeedbackParams; reply: null }
}

export const CONTENT_REQUIRED = /* @__PURE__ */ requiredFields<ContentEndpoints>()({
  'Help/getList': [],
  'Help/getByTag': ['tag'],
  'Help/defailt': ['id'],
  'Feedback/putIn': ['content'],
})
