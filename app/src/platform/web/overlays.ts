import { reactive } from 'vue'
import type { Interaction, ModalOptions } from '../platform.ts'

const TOAST_MS = 2000

interface ModalState extends ModalOptions {
  resolve(result: { confirm: boolean }): void
}

/** What the shell's overlay layer shows: one toast, a queue of modals, the loading indicator. */
export const overlayState = reactive({
  toast: '',
  modals: [] as ModalState[],
  loading: false,
  loadingTitle: '',
})

let toastTimer: ReturnType<typeof setTimeout> | undefined

export const overlays: Interaction = {
  toast(text) {
    overlayState.toast = text
    clearTimeout(toastTimer)
    toastTimer = setTimeout(() => (overlayState.toast = ''), TOAST_MS)
  },
  modal(options) {
    return new Promise((resolve) => overlayState.modals.push({ ...options, resolve }))
  },
  showLoading(title) {
    overlayState.loading = true
    overlayState.loadingTitle = title ?? ''
  },
  hideLoading() {
    overlayState.loading = false
    overlayState.loadingTitle = ''
  },
}

/** Closes the front modal with the member's answer. */
export function answerModal(confirm: boolean): void {
  const modal = overlayState.modals.shift()
  modal?.resolve({ confirm })
}
