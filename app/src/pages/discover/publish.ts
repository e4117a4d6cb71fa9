import { uploadImage } from '@/core/api.ts'
import { Page } from '@/core/page.ts'
import type { PickedFile, Position } from '@/platform/platform.ts'
import {
  MAX_PICTURES,
  PICK_COUNTS,
  pickLimit,
  placeFields,
  SIZE_TYPES,
  SOURCE_TYPES,
  swipedBack,
} from './parts/publish-rules.ts'

export interface PublishedPicture {
  /** The stored path, as the upload returned it. */
  path: string
  /** Where the screen shows it. */
  url: string
}

export const PUBLISHED_TEXT = '已提交审核，请留意我的发布记录'
export const FULL_QUESTION = '已经有9张图片了,是否清空现有图片？'
/** The longest the screen waits for the device's position before posting without it. */
export const POSITION_WAIT_MS = 8000

/** Writing a post: a text and up to nine pictures, uploaded as they are chosen, then reviewed. */
export default class PublishPage extends Page {
  input_content = ''
  imageList: PublishedPicture[] = []
  sourceTypeIndex = 2
  sizeTypeIndex = 2
  countIndex = 8
  /** Uploads of the current pictures still running. */
  uploading = 0
  processing = false
  /** Counts clearings of the list: uploads begun before one are dropped when they end. */
  private batch = 0
  private touchStartX = 0

  onUnload(): void {
    this.imageList = []
    this.sourceTypeIndex = 2
    this.sizeTypeIndex = 2
    this.countIndex = 8
    this.batch += 1
    this.uploading = 0
  }

  inputChange(text: string): void {
    this.input_content = text
  }

  /** Asks the platform for pictures and uploads each as it comes; a full list may be cleared first. */
  async chooseImage(): Promise<void> {
    if (this.imageList.length + this.uploading >= MAX_PICTURES) {
      const answer = await this.app.platform.ui.modal({ content: FULL_QUESTION }).catch(() => ({ confirm: false }))
      if (!answer.confirm) return
      this.imageList = []
      this.batch += 1
      this.uploading = 0
    }
    const count = pickLimit(this.imageList.length + this.uploading, PICK_COUNTS[this.countIndex])
    let files: PickedFile[]
    try {
      files = await this.app.platform.media.chooseImages({
        count,
        sourceType: [...SOURCE_TYPES[this.sourceTypeIndex]],
        sizeType: [...SIZE_TYPES[this.sizeTypeIndex]],
      })
    } catch {
      return
    }
    await Promise.all(files.slice(0, count).map((file) => this.upload(file)))
  }

  /** One picture's upload; a failed one ends without a message and leaves the list as it was. */
  private async upload(file: PickedFile): Promise<void> {
    const batch = this.batch
    this.uploading += 1
    const path = await uploadImage(this.app.platform.http, this.config.$baseFileUrl, file, this.token)
    if (batch !== this.batch) return
    this.uploading -= 1
    if (path && this.imageList.length < MAX_PICTURES) this.imageList.push({ path, url: this.config.$baseFileUrl + path })
  }

  close(index: number): void {
    this.imageList.splice(index, 1)
  }

  previewImage(index: number): void {
    const urls = this.imageList.map((picture) => picture.url)
    if (urls[index]) this.app.platform.media.previewImages(urls, urls[index])
  }

  /** The device's position; nothing when it cannot be had, or not soon enough. */
  async getLocation(): Promise<Position | undefined> {
    let timer: ReturnType<typeof setTimeout> | undefined
    const late = new Promise<undefined>((resolve) => (timer = setTimeout(resolve, POSITION_WAIT_MS, undefined)))
    try {
      return await Promise.race([this.app.platform.location.current().catch(() => undefined), late])
    } finally {
      clearTimeout(timer)
    }
  }

  async publish(): Promise<void> {
    if (this.processing) return
    if (this.input_content === '') {
      await this.app.platform.ui.modal({ content: '内容不能为空', showCancel: false })
      return
    }
    // A picture still on its way would be left out of the post without a word.
    if (this.uploading > 0) return this.$toast('图片上传中，请稍后发布')
    this.processing = true
    const { ui } = this.app.platform
    ui.showLoading('发布中')
    const place = placeFields(await this.getLocation())
    const outcome = await this.api.request(
      '/api/shuoshuo/addChildCirclet',
      {
        token: this.token,
        content: this.input_content,
        images: this.imageList.map((picture) => picture.path).join(','),
        isReprinted: 0,
        ...place,
        isShowAddress: 1,
      },
    )
    // After a success the screen stays locked until it has gone back.
    if (outcome.kind === 'ok') this.leaveAfterToast(PUBLISHED_TEXT)
    else this.processing = false
    ui.hideLoading()
  }

  touchStart(x: number): void {
    this.touchStartX = x
  }

  touchEnd(x: number): void {
    if (swipedBack(this.touchStartX, x)) this.app.pages.navigateBack()
  }
}
