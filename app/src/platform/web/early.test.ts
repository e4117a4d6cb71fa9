/*
 * Checks the one-time hand-over between a request sent ahead and the later one that matches it.
 * Replies wait in a map shared by the whole module, so the two tests use different addresses.
 */
import { describe, expect, it, vi } from 'vitest'
import { sendEarly, takeEarly } from './early.ts'

describe('early requests', () => {
  it('hand their reply to the first identical request only, and keep other requests apart', async () => {
    const send = vi.fn(async () => ({ status: 200, body: '{"status":1}' }))
    sendEarly('/varnel/api/a', { menuType: 'hotSales', token: '' }, send)
    // Only the token differs, but the key joins the address with the encoded fields, so this
    // misses and leaves the stored reply waiting.
    expect(takeEarly('/varnel/api/a', { menuType: 'hotSales', token: 'other' })).toBeUndefined()
    expect(takeEarly('/varnel/api/b', { menuType: 'hotSales', token: '' })).toBeUndefined()
    await expect(takeEarly('/varnel/api/a', { menuType: 'hotSales', token: '' })).resolves.toEqual({ status: 200, body: '{"status":1}' })
    expect(takeEarly('/varnel/api/a', { menuType: 'hotSales', token: '' })).toBeUndefined()
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('pass a failure on to the request that takes it', async () => {
    sendEarly('/varnel/api/c', {}, () => Promise.reject(new Error('offline')))
    await expect(takeEarly('/varnel/api/c', {})).rejects.toThrow('offline')
  })
})
