/*
 * Checks the menu each role gets and the reading and writing of hash addresses. Importing the
 * router reads `location` and listens on `window`, so the tests need a browser-like environment.
 */
import { describe, expect, it } from 'vitest'
import { ROLE_PERMISSIONS } from '@contract/console/index.ts'
import { hashOf, menuFor, parseHash } from './router.ts'

describe('the console router', () => {
  // Titles are expected in the order of SCREENS; the edit and detail screens are missing because
  // they are not menu entries.
  it.each([
    ['owner', ['商品管理', '商品分类', '导入导出', '订单管理', '首页配置', '员工管理', '操作日志', '版本公告', '修改密码']],
    ['operations', ['商品管理', '商品分类', '导入导出', '订单管理', '首页配置', '修改密码']],
    ['service', ['修改密码']],
    ['finance', ['修改密码']],
  ] as const)('gives the %s role the menu of its own screens only', (role, titles) => {
    expect(menuFor(ROLE_PERMISSIONS[role]).map((screen) => screen.title)).toEqual(titles)
  })

  it('reads and writes a screen with its query in the hash', () => {
    expect(parseHash('#/products/edit?id=3')).toEqual({ path: '/products/edit', query: { id: '3' } })
    expect(parseHash('')).toEqual({ path: '/', query: {} })
    expect(hashOf('/products/edit', { id: '3' })).toBe('#/products/edit?id=3')
    expect(hashOf('/audit')).toBe('#/audit')
  })
})
