/*
 * Checks that the notice page shows its three fixed cards in order, with a cover or introduction
 * just where one is set, and that opening it sends no request to the backend.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../../test/harness.ts'
import type NoticePage from './notice.ts'

describe('notice', () => {
  it('shows the three fixed cards and loads nothing', async () => {
    const { h, page } = await openPage<NoticePage>('pages/notice/notice')
    expect(page.cards.map(({ time, title, cover }) => [time, title, cover])).toEqual([
      ['11:30', '新品上市，全场满199减50', undefined],
      ['昨天 12:30', '新品上市，全场满199减50', '活动结束'],
      ['2019-07-26 12:30', '新品上市，全场满199减50', '活动结束'],
    ])
    expect(page.cards[1].intro).toBeUndefined()
    expect(page.cards[2].intro).toBe('新品上市全场2折起,新品上市全场2折起,新品上市全场2折起,新品上市全场2折起,新品上市全场2折起')
    expect(h.backend.requests).toEqual([])
  })
})
