import type { WorkType } from '@contract'

/**
 * The kinds of sale a product belongs to (`workType`), by the codes the backend uses. An order
 * of points goods has the `orderType` "jf" as well.
 */
export const WorkTypes = {
  /** "mr": ordinary goods, bought with money, the only ones a cart holds. */
  ordinary: 'mr',
  /** "jf" (jifen): points goods, exchanged for points. */
  points: 'jf',
  /** "pd" (pindan): group buys, at the full price alone or cheaper by joining a group. */
  groupBuy: 'pd',
  /** "yyg" (yiyuangou): one-yuan draws, not sold through the product page. */
  oneYuanDraw: 'yyg',
} as const satisfies Record<string, WorkType>
