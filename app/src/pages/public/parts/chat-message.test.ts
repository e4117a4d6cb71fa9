/*
 * Checks the chat helpers with fixed input: the clock and the random source are passed in, and
 * dates are built in local time just as they are formatted, so the results hold in any time zone.
 */
import { describe, expect, it } from 'vitest'
import { newVisitorId, setPicSize, toChatEntry } from './chat-message.ts'

describe('newVisitorId', () => {
  // Two letters, fourteen date digits and four random ones make 20. A random value just below 1
  // gives 9998, so 9999 is not drawn.
  it('is "YK", the date and time to the second and four random digits: 20 characters', () => {
    const at = new Date(2026, 0, 5, 9, 7, 3)
    expect(newVisitorId(at, () => 0)).toBe('YK202601050907031000')
    const highest = newVisitorId(at, () => 0.99999999)
    expect(highest).toBe('YK202601050907039998')
    expect(highest).toHaveLength(20)
  })
})

describe('setPicSize', () => {
  const M = 175
  // With 175 as the limit, 350 by 175 has the ratio 2 and shows at 175 by 87.5. The last size
  // repeats the code's own division, so rounding cannot make the two differ.
  it.each([
    [{ w: 2 * M, h: M }, { w: M, h: M / 2 }],
    [{ w: M, h: 4 * M }, { w: M / 4, h: M }],
    [{ w: 3 * M, h: 3 * M }, { w: M, h: M }],
    [{ w: M - 1, h: M - 10 }, { w: M - 1, h: M - 10 }],
    [{ w: M, h: M }, { w: M, h: M }],
    [{ w: 500, h: 300 }, { w: M, h: M / (500 / 300) }],
  ])('%j shows at %j', (size, shown) => {
    expect(setPicSize(size, M)).toEqual(shown)
  })
})

describe('toChatEntry', () => {
  const row = { id: 7, receiverType: 'user' as const, tidingsType: 'text' as const, createTime: new Date(2026, 2, 4, 15, 6).getTime(), tidingsAuthor: 'AD1545469952868', nickname: '客服' }

  it('reads the content and completes the avatar', () => {
    expect(toChatEntry({ ...row, tidingsContent: '{"text":"<div>好</div>"}', headPath: '/head/1.png' }, 'http://f')).toEqual({
      id: 7,
      type: 'user',
      msg: { id: 7, type: 'text', time: '03-04 15:06', content: { text: '<div>好</div>' }, userinfo: { uid: 'AD1545469952868', username: '客服', face: 'http://f/head/1.png' } },
    })
    expect(toChatEntry({ ...row, tidingsContent: '{"text":"x"}', headPath: 'https://cdn/x.png' }, 'http://f')?.msg.userinfo.face).toBe('https://cdn/x.png')
    expect(toChatEntry({ ...row, tidingsContent: '{"text":"x"}' }, 'http://f')?.msg.userinfo.face).toBe('/static/logo.png')
  })

  // The first content fails to parse; the others parse, but to a string, null and an array, none
  // of which is a record.
  it.each(['not json', '"a text"', 'null', '[1]'])('skips a message whose content is %j', (tidingsContent) => {
    expect(toChatEntry({ ...row, tidingsContent }, 'http://f')).toBeUndefined()
  })
})
