import { reactive } from 'vue'
import type { Interaction, ModalOptions } from '../platform.ts'

const TOAST_MS = 2000
/**
 * A toast younger than this when the member is taken to another page was shown for that move
 * (a screen says "支付成功" and then leaves), so it stays across it; an older one belonged to
 * the page left behind and goes.
 */
const PLANNED_MOVE_MS = 700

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
let toastShownAt = 0
/** A loading indicator opened after the toast: the member has acted since, so a move is not the toast's. */
let loadedSinceToast = false

function clearToast() {
  clearTimeout(toastTimer)
  overlayState.toast = ''
}

export const overlays: Interaction = {
  toast(text) {
    clearTimeout(toastTimer)
    overlayState.toast = text
    toastShownAt = Date.now()
    loadedSinceToast = false
    toastTimer = setTimeout(clearToast, TOAST_MS)
  },
  modal(options) {
    return new Promise((resolve) => overlayState.modals.push({ ...options, resolve }))
  },
  showLoading(title) {
    // A toast keeps its time above the indicator: a screen that says "付款成功" and at once
    // loads its order again would otherwise never have said it.
    loadedSinceToast = true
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

/**
 * The member moved to another page: a toast of the page left behind goes with it, and so does one
 * that a request came after (a refusal before the member tried again and got through).
 */
export function dropStaleToast(): void {
  if (overlayState.toast && (loadedSinceToast || Date.now() - toastShownAt > PLANNED_MOVE_MS)) clearToast()
}
