/*
 * Opens the promotion centre against a scripted backend and checks both what the page holds and
 * what it sends. One helper supplies default answers for the styles, the member's details and the
 * QR picture, and a test overrides just the answers it cares about. The cases follow the page's
 * chain from details to link to picture, then paging, ticking, preview, copying and sharing,
 * including what remains usable when a link in that chain fails.
 */
import type { ShareStyle } from '@contract'
import { describe, expect, it } from 'vitest'
import { demoMember, numbered, ok, openPage, refused, rows } from '../../../test/harness.ts'
import type PopularizePage from './popularize.ts'

const STYLES = '/api/redPackShare/styleList'
const MEMBER = '/api/memberInfo/getMemberInfo'
const QR = '/api/main/genQrcodeImg'
const BASE = 'http://shop.test/varnel'
const FILES = 'http://shop.test/upload'

const style = (n: number): ShareStyle => ({ modeNo: `T${n}`, modeName: `样式${n}`, modeImg: `/fileupload/style/${n}.svg` })
const detail = ok({ memberNo: 'M10001', inviteCode: 'VARNEL01' })

/** Opens the centre; a path given as undefined is left unanswered. */
function openCentre(replies: Record<string, unknown> = {}) {
  // The spread comes last, so a test's own reply replaces the default for the same path.
  const scripted: Record<string, unknown> = { [STYLES]: rows([style(1), style(2)]), [MEMBER]: detail, [QR]: ok('/qrcode/abc.png'), ...replies }
  // Spreading an undefined reply still leaves its key in place, so the key is deleted here to make
  // the path truly unanswered.
  for (const [path, reply] of Object.entries(scripted)) if (reply === undefined) delete scripted[path]
  return openPage<PopularizePage>('pages/user/popularize', {}, { member: demoMember, replies: scripted as never })
}

describe('promotion centre', () => {
  it('loads the styles and the member’s link with its QR picture', async () => {
    const { h, page } = await openCentre()
    expect(h.backend.last(STYLES)).toEqual({ start: '0', limit: '10', token: demoMember.token })
    expect(page.materialList).toEqual([
      { id: 'T1', name: '样式1', image: `${FILES}/fileupload/style/1.svg`, checked: false },
      { id: 'T2', name: '样式2', image: `${FILES}/fileupload/style/2.svg`, checked: false },
    ])
    expect(page.qrcodeUrl).toBe(`${BASE}/wap/register?memberNo=M10001`)
    expect(h.backend.last(QR)).toEqual({ content: `${BASE}/wap/register?memberNo=M10001` })
    expect(page.tgQrImage).toBe(`${FILES}/qrcode/abc.png`)
    expect(h.ui.loadingShown).toEqual([])
  })

  it('ends the list on a short page, and a refresh starts again at the first page', async () => {
    // Three answers used in turn: one row, which is short of the page size of ten and ends the
    // list, then a full page of ten for the refresh, then the single row of the next page.
    const { h, page } = await openCentre({ [STYLES]: [rows([style(1)]), rows(numbered(10, style)), rows([style(11)])] })
    page.onReachBottom()
    await h.flush()
    // Still the one request from opening: reaching the bottom of an ended list asks for nothing.
    expect(h.backend.sent(STYLES)).toHaveLength(1)
    h.app.pages.startPullDownRefresh()
    await h.flush()
    expect([h.backend.last(STYLES)?.start, page.loadingType, h.app.pages.top?.refreshing]).toEqual(['0', 'more', false])
    page.onReachBottom()
    await h.flush()
    // The second page starts at 10, after the ten rows loaded by the refresh, and its one row
    // makes 11 and ends the list again.
    expect([h.backend.last(STYLES)?.start, page.materialList.length, page.loadingType]).toEqual(['10', 11, 'nomore'])
  })

  it('ticks one style at most', async () => {
    const { page } = await openCentre()
    const [first, second] = page.materialList
    page.check(second)
    page.check(first)
    // Ticking the same style twice leaves it ticked; check selects and does not toggle.
    page.check(first)
    expect([page.materialList.map((s) => s.checked), page.selectedTpl?.id]).toEqual([[true, false], 'T1'])
  })

  it('previews a style with its picture, and closes the preview', async () => {
    const { page } = await openCentre()
    page.preview(page.materialList[1])
    expect([page.showPreview, page.tgBgImage]).toEqual([true, `${FILES}/fileupload/style/2.svg`])
    page.cancelPreview()
    expect(page.showPreview).toBe(false)
  })

  it('sends a member whose login lapsed to the login screen, and copies an empty link before details arrive', async () => {
    // The 2 is the status that the page routes to the login screen, which is why no toast is
    // expected.
    const lapsed = await openCentre({ [MEMBER]: refused('请先登录', 2) })
    await lapsed.h.settled()
    expect(lapsed.h.routes.at(-1)).toBe('pages/public/login')
    expect(lapsed.h.toasts).toEqual([])

    // With the details unanswered, the link is still the empty string it started as, and copying
    // it reports success all the same.
    const early = await openCentre({ [MEMBER]: undefined })
    await early.page.copyLink()
    expect([early.h.platform.clipboardText, early.h.toasts]).toEqual(['', ['内容已复制到剪切板']])
  })

  it('keeps copying and sharing the link when the QR picture cannot be made', async () => {
    const { h, page } = await openCentre({ [QR]: refused('二维码生成失败') })
    // The link is stored before the picture is requested, so a refused picture leaves just the
    // image empty.
    expect([page.tgQrImage, h.toasts]).toEqual(['', ['二维码生成失败']])
    await page.copyLink()
    await page.shareLink()
    expect(h.platform.clipboardText).toBe(`${BASE}/wap/register?memberNo=M10001`)
    expect(h.platform.shared).toEqual([
      {
        scene: 'WXSceneSession',
        title: 'Varnel商城',
        href: `${BASE}/wap/register?memberNo=M10001`,
        imageUrl: `${FILES}/fileupload/varnel/default.png`,
        summary: '鹏程万里路，Varnel百姓家',
      },
    ])
    // The first toast is the refused picture, already checked above.
    expect(h.toasts.slice(1)).toEqual(['内容已复制到剪切板', '分享成功'])
  })
})
