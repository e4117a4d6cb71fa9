/*
 * Exercises the publishing screen and its rules against a scripted backend and platform. The rule
 * checks call pure functions; the screen checks open the page through the shared harness, queue or
 * hold replies, drive the page's methods and then compare requests, toasts, modals and routes.
 * Replies must be queued or held before the action that sends the request. Where an action waits
 * on a modal or a held upload, the test leaves its promise pending and flushes before it looks at
 * the state.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { PickedFile } from '@/platform/platform.ts'
import { demoMember, ok, openPage, refused } from '../../../test/harness.ts'
import { pickLimit, placeFields, swipedBack } from './parts/publish-rules.ts'
import type PublishPage from './publish.ts'
import PublishView from './publish.vue'

const UPLOAD = '/upload/imageUpload.do'
const PUBLISH = '/api/shuoshuo/addChildCirclet'
const FILES = 'http://shop.test/upload'

const file = (n: number): PickedFile => ({ path: `blob:pick-${n}`, name: `p${n}.jpg`, size: 100 })
/**
 * The body is JSON text, as the upload reply is parsed before its path is used. The page stores
 * that path as it is and shows it with the base file address in front.
 */
const stored = (n: number) => ({ body: JSON.stringify({ success: true, data: `/fileupload/p${n}.jpg` }) })

/**
 * The feed is placed below the screen so that going back has somewhere to land and can be seen in
 * the routes.
 */
async function openPublish() {
  const opened = await openPage<PublishPage>('pages/discover/publish', {}, { member: demoMember, below: ['/pages/discover/discover'] })
  return opened
}

/** A page whose list already holds `count` uploaded pictures. */
async function withPictures(count: number) {
  const opened = await openPublish()
  // Filling the list directly skips the uploads, so `uploading` stays 0 and only the list's length
  // counts towards nine.
  opened.page.imageList = Array.from({ length: count }, (_, i) => ({ path: `/old${i}.jpg`, url: `${FILES}/old${i}.jpg` }))
  return opened
}

describe('publishing rules', () => {
  it.each([
    [0, 9, 9],
    [7, 9, 2],
    [5, 3, 3],
    [9, 9, 0],
  ])('with %i pictures taken and %i per pick the chooser allows %i', (taken, perPick, allowed) => {
    // Seven taken leaves 9 - 7 = 2, which is below the nine per pick; with five taken, four would
    // fit, but the pick size of 3 decides.
    expect(pickLimit(taken, perPick)).toBe(allowed)
  })

  it.each([
    [0, 200, false],
    [0, 201, true],
    [300, 100, false],
  ])('a finger from %i to %i goes back: %s', (start, end, back) => {
    // The limit itself does not count: 200 - 0 is not greater than 200, while 201 is. A move to
    // the left gives a negative distance.
    expect(swipedBack(start, end)).toBe(back)
  })

  it('defaults every missing part of the position', () => {
    expect(placeFields(undefined)).toEqual({ longitude: 114.03104, latitude: 22.32438, country: '未获得', province: '未获得', city: '未获得', area: '未获得' })
    expect(placeFields({ latitude: 30, longitude: 120, address: { country: '中国', city: '杭州市' } })).toEqual({
      longitude: 120,
      latitude: 30,
      country: '中国',
      province: '未获得',
      city: '杭州市',
      area: '未获得',
    })
  })
})

describe('publish screen pictures', () => {
  it('asks the chooser for what is left, and uploads each picture, dropping failed ones silently', async () => {
    const { h, page } = await withPictures(7)
    h.platform.pickedFiles = [file(1), file(2)]
    // The second reply cannot be parsed, so that upload yields no path: nothing joins the list,
    // yet the running count still drops back to 0.
    h.backend.reply(UPLOAD, stored(1), { body: 'not json' })
    await page.chooseImage()
    expect(h.platform.chooseRequests[0]).toEqual({ count: 2, sourceType: ['camera', 'album'], sizeType: ['compressed', 'original'] })
    expect(h.backend.sent(UPLOAD).map((r) => [r.fields.fileField, r.fields.token])).toEqual([
      ['uploadToImportFile', demoMember.token],
      ['uploadToImportFile', demoMember.token],
    ])
    expect(page.imageList.slice(7)).toEqual([{ path: '/fileupload/p1.jpg', url: `${FILES}/fileupload/p1.jpg` }])
    expect([h.toasts, page.uploading]).toEqual([[], 0])
  })

  it('counts uploads still running, and with nine asks whether to clear them first', async () => {
    const { h, page } = await withPictures(8)
    h.platform.pickedFiles = [file(1)]
    // Held uploads stay unanswered, so eight pictures plus one running upload reach nine and the
    // next tap brings the question.
    h.backend.hold(UPLOAD)
    const first = page.chooseImage()
    await h.flush()
    expect(page.uploading).toBe(1)

    void page.chooseImage()
    await h.flush()
    expect(h.ui.openModals[0].options.content).toBe('已经有9张图片了,是否清空现有图片？')
    // Declining returns before the chooser opens, which is why one request is still all there is.
    await h.answerModal(false)
    expect(h.platform.chooseRequests).toHaveLength(1)

    h.platform.pickedFiles = [file(2), file(3)]
    const second = page.chooseImage()
    await h.flush()
    await h.answerModal(true)
    expect(h.platform.chooseRequests[1].count).toBe(9)
    // The upload begun before the list was cleared no longer belongs to it.
    h.backend.respond(UPLOAD, stored(1))
    // These replies belong to the batch begun after the clearing. Pictures join the list as their
    // uploads end, so the third file's path comes first.
    h.backend.respond(UPLOAD, stored(3))
    h.backend.respond(UPLOAD, stored(2))
    await Promise.all([first, second])
    expect(page.imageList.map((p) => p.path)).toEqual(['/fileupload/p3.jpg', '/fileupload/p2.jpg'])
  })

  it('keeps the add control with nine pictures, so that its tap asks whether to clear them', async () => {
    const { h, page } = await withPictures(9)
    const view = mount(PublishView, { props: { page } })
    await view.get('[aria-label="添加图片"]').trigger('click')
    await h.flush()
    expect(h.ui.openModals.map((modal) => modal.options.content)).toEqual(['已经有9张图片了,是否清空现有图片？'])
    view.unmount()
  })

  it('removes and previews pictures', async () => {
    const { h, page } = await withPictures(3)
    page.close(1)
    // After the removal, index 1 means the picture that was third.
    page.previewImage(1)
    expect(page.imageList.map((p) => p.path)).toEqual(['/old0.jpg', '/old2.jpg'])
    expect(h.platform.previewed).toEqual([{ urls: [`${FILES}/old0.jpg`, `${FILES}/old2.jpg`], current: `${FILES}/old2.jpg` }])
  })

  it('resets the pictures and options when left', async () => {
    const { h, page } = await withPictures(3)
    page.countIndex = 2
    // Going back unloads the page, which restores the option indexes to 8, 2 and 2.
    h.app.pages.navigateBack()
    expect([page.imageList, page.countIndex, page.sourceTypeIndex, page.sizeTypeIndex]).toEqual([[], 8, 2, 2])
  })
})

describe('publishing a post', () => {
  it('refuses an empty text even with pictures, but sends blanks', async () => {
    const { h, page } = await withPictures(1)
    // Not awaited, because `publish` waits for the modal, which is answered only further down.
    void page.publish()
    await h.flush()
    expect(h.ui.openModals[0].options).toMatchObject({ content: '内容不能为空', showCancel: false })
    await h.answerModal(true)
    expect(h.backend.sent(PUBLISH)).toHaveLength(0)

    h.backend.reply(PUBLISH, ok({ shuoshuoNo: 'S1' }))
    // Only the exact empty string is refused; the text is neither trimmed for the check nor before
    // sending.
    page.input_content = '   '
    await page.publish()
    expect(h.backend.last(PUBLISH)?.content).toBe('   ')
  })

  it('sends the text, the pictures and the position under "发布中", then goes back after the success text', async () => {
    vi.useFakeTimers()
    try {
      // The fake clock is already in place here, so the delayed step back can be run by hand.
      const { h, page } = await withPictures(2)
      h.backend.reply(PUBLISH, ok({ shuoshuoNo: 'S1' }))
      page.input_content = '好物分享'
      await page.publish()
      expect(h.backend.last(PUBLISH)).toEqual({
        token: demoMember.token,
        content: '好物分享',
        images: '/old0.jpg,/old1.jpg',
        isReprinted: '0',
        longitude: '121.47',
        latitude: '31.23',
        country: '未获得',
        province: '上海市',
        city: '上海市',
        area: '黄浦区',
        isShowAddress: '1',
      })
      expect([h.ui.loadingShown, h.ui.loading, h.toasts]).toEqual([['发布中'], false, ['已提交审核，请留意我的发布记录']])
      // The screen is still on top after `publish` resolves; it leaves only when the clock moves
      // on.
      expect(h.routes.at(-1)).toBe('pages/discover/publish')
      await vi.advanceTimersByTimeAsync(500)
      expect(h.routes).toEqual(['pages/discover/discover'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('posts without pictures or position with the defaults, and keeps everything after a refusal', async () => {
    const { h, page } = await openPublish()
    // A failed position is treated as none, so each place field takes its default and the post is
    // still sent.
    h.platform.positionFails = true
    h.backend.reply(PUBLISH, refused('内容含有敏感词'))
    page.input_content = '你好'
    await page.publish()
    expect(h.backend.last(PUBLISH)).toMatchObject({ images: '', longitude: '114.03104', latitude: '22.32438', country: '未获得', area: '未获得' })
    expect([h.toasts, h.ui.loading, page.input_content, page.processing]).toEqual([['内容含有敏感词'], false, '你好', false])
  })

  it('waits for pictures still uploading before it posts', async () => {
    const { h, page } = await openPublish()
    h.platform.pickedFiles = [file(1)]
    h.backend.hold(UPLOAD)
    void page.chooseImage()
    await h.flush()
    page.input_content = '稍等'
    // The running upload stops this before `processing` is set, so the member can simply try
    // again.
    await page.publish()
    expect([h.backend.sent(PUBLISH).length, h.toasts]).toEqual([0, ['图片上传中，请稍后发布']])
  })

  it('goes back on a swipe of more than 200 pixels to the right', async () => {
    const { h, page } = await openPublish()
    page.touchStart(10)
    // 210 - 10 is exactly 200 and stays; the second swipe covers 201 and leaves.
    page.touchEnd(210)
    expect(h.routes.at(-1)).toBe('pages/discover/publish')
    page.touchStart(10)
    page.touchEnd(211)
    expect(h.routes).toEqual(['pages/discover/discover'])
  })
})
