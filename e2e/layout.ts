import type { Page } from '@playwright/test'

/**
 * Layout faults of the page on top, measured from the page's own boxes: text wider than its box
 * (unless it is meant to end in "…"), text or controls cut by the screen's edge, controls and
 * texts lying over one another, and anything left under the tab bar, a bottom bar or a floating
 * button once the page is scrolled to its end.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = []
    const frame = [...document.querySelectorAll<HTMLElement>('.page-frame')].filter((f) => f.offsetParent !== null || getComputedStyle(f).display !== 'none').pop()
    if (!frame) return ['no page shows']
    const scroller = frame.querySelector<HTMLElement>('.page-frame__scroller')
    const width = document.documentElement.clientWidth
    const height = document.documentElement.clientHeight

    const shows = (el: Element) => {
      const box = el.getBoundingClientRect()
      return box.width > 0 && box.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    }
    const name = (el: Element) => {
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24)
      const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : ''
      return `<${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}>${text ? ` "${text}"` : ''}`
    }
    const ownText = (el: Element) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '')
    /** Slides sideways on purpose (tab strips, carousels); a page that scrolls down does not count. */
    const slides = (at: Element) => {
      const style = getComputedStyle(at)
      return (/(auto|scroll)/.test(style.overflowX) && style.overflowY === 'hidden') || at.classList.contains('van-swipe') || at.classList.contains('van-swipe__track')
    }
    const inSlider = (el: Element) => {
      for (let at = el.parentElement; at && at !== frame; at = at.parentElement) if (slides(at)) return true
      return false
    }
    /** Fixed to the screen: bars at its bottom and floating buttons. */
    const fixed = [...document.querySelectorAll<HTMLElement>('body *')].filter((el) => {
      if (!shows(el)) return false
      const style = getComputedStyle(el)
      return (style.position === 'fixed' || el.classList.contains('tab-bar')) && (frame.contains(el) || el.classList.contains('tab-bar'))
    })
    // Bars at the bottom of the screen or of the page's own area, fixed or sticking there.
    const floor = Math.min(height, scroller?.getBoundingClientRect().bottom ?? height)
    const sticky = [...frame.querySelectorAll<HTMLElement>('*')].filter((el) => shows(el) && getComputedStyle(el).position === 'sticky')
    const bars = [...fixed, ...sticky].filter((el) => {
      const box = el.getBoundingClientRect()
      return box.bottom >= floor - 2 && box.width >= width * 0.8 && box.height < height / 3
    })
    const floats = fixed.filter((el) => {
      const box = el.getBoundingClientRect()
      return !bars.includes(el) && box.width < width / 4 && box.height < height / 4
    })
    const onTop = [...bars, ...floats]
    const fixedParts = [...onTop, ...frame.querySelectorAll('.nav-bar')]
    // Page content scrolls under the top bar on purpose.
    const underFixed = (el: Element) => fixedParts.some((f) => f.contains(el))

    const collect = () =>
      [...frame.querySelectorAll('*')].filter(
        (el) =>
          shows(el) &&
          !underFixed(el) &&
          (ownText(el) || el.matches(control)),
      )
    const control = 'button, a[href], input, textarea, select, [role="button"], [role="radio"], [role="checkbox"], .van-stepper'
    /** A control's box; for a text, the box of its own letters (padding is room, not text). */
    const ownBox = (el: Element) => {
      if (el.matches(control)) return el.getBoundingClientRect()
      const range = document.createRange()
      range.selectNodeContents(el)
      const boxes = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim()).map((n) => {
        range.selectNodeContents(n)
        return range.getBoundingClientRect()
      })
      const left = Math.min(...boxes.map((b) => b.left))
      const top = Math.min(...boxes.map((b) => b.top))
      return new DOMRect(left, top, Math.max(...boxes.map((b) => b.right)) - left, Math.max(...boxes.map((b) => b.bottom)) - top)
    }
    /**
     * The part of an element that shows through its clipping ancestors, and whether one that
     * does not scroll cuts it (content of a scrolling box is merely out of view).
     */
    const clipOf = (el: Element) => {
      let box = ownBox(el)
      let cut = false
      for (let at = el.parentElement; at && at !== document.body; at = at.parentElement) {
        const style = getComputedStyle(at)
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue
        const outer = at.getBoundingClientRect()
        const left = Math.max(box.left, outer.left)
        const top = Math.max(box.top, outer.top)
        const right = Math.min(box.right, outer.right)
        const bottom = Math.min(box.bottom, outer.bottom)
        const scrollsDown = /(auto|scroll)/.test(style.overflowY)
        if (!slides(at) && right - left < box.width - 1) cut = true
        if (!scrollsDown && bottom - top < box.height - 1) cut = true
        box = new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top))
      }
      return { box, cut }
    }
    /** The area two boxes share, counting only a real overlap (at least 2 px each way), not a shared edge. */
    const intersection = (a: DOMRect, b: DOMRect) => {
      const across = Math.min(a.right, b.right) - Math.max(a.left, b.left)
      const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top)
      return across >= 2 && down >= 2 ? across * down : 0
    }
    const onScreen = (box: DOMRect) => box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < height && box.right > 0 && box.left < width

    const check = (where: string) => {
      const items = collect()
      const shown = new Map(items.map((el) => [el, clipOf(el)]))
      for (const el of items) {
        const box = el.getBoundingClientRect()
        const clip = shown.get(el)!
        if (!onScreen(clip.box)) continue
        if (ownText(el) && clip.cut && !inSlider(el) && getComputedStyle(el).textOverflow !== 'ellipsis') faults.push(`${where}: text cut by its container: ${name(el)}`)
        const style = getComputedStyle(el)
        if (ownText(el) && el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 0 && style.textOverflow !== 'ellipsis' && !/(auto|scroll)/.test(style.overflowX) && style.display !== 'inline') {
          faults.push(`${where}: text wider than its box: ${name(el)} (${el.scrollWidth} > ${el.clientWidth})`)
        }
        if ((box.right > width + 1 || box.left < -1) && !inSlider(el)) faults.push(`${where}: cut by the screen's edge: ${name(el)}`)
      }
      const visible = items.filter((el) => onScreen(shown.get(el)!.box))
      const boxOf = (el: Element) => shown.get(el)!.box
      for (let i = 0; i < visible.length; i++) {
        for (let j = i + 1; j < visible.length; j++) {
          const a = visible[i]
          const b = visible[j]
          if (a.contains(b) || b.contains(a)) continue
          if (intersection(boxOf(a), boxOf(b)) > 6) faults.push(`${where}: ${name(a)} overlaps ${name(b)}`)
        }
      }
      for (const cover of onTop) {
        const coverBox = cover.getBoundingClientRect()
        for (const el of visible) {
          if (intersection(coverBox, boxOf(el)) > 6) faults.push(`${where}: ${name(el)} lies under ${name(cover).slice(0, 40)}`)
        }
      }
    }
    // At the top only overlaps count; things scroll under the bars, so those count at the end.
    const covers = onTop.splice(0)
    check('top')
    onTop.push(...covers)
    if (scroller) scroller.scrollTop = scroller.scrollHeight
    check('end')
    return [...new Set(faults)]
  })
}
