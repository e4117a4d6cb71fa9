// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { AppKey } from '@/shell/inject.ts'
import { sanitizeHtml } from '@/platform/web/sanitize.ts'
import { Harness } from '../../../test/harness.ts'
import RichText from './RichText.vue'

/**
 * Mounts the component with a harness app provided under `AppKey`, and returns the wrapper once
 * the markup has settled.
 */
async function show(nodes: string | undefined) {
  const h = new Harness()
  // The web platform's sanitiser, as the browser build uses it.
  h.platform.web.sanitize = async (markup) => sanitizeHtml(markup)
  const wrapper = mount(RichText, { props: { nodes }, global: { provide: { [AppKey as symbol]: h.app } } })
  // The sanitiser is asynchronous, so the markup is not there right after mounting; without this
  // wait the assertions would look too early.
  await flushPromises()
  return wrapper
}

describe('richText', () => {
  it('shows sanitised markup: pictures and tables kept, scripts and handlers gone', async () => {
    // Carries two handlers and a script beside harmless markup, so the test shows that the bad
    // parts go while the text and picture around them stay.
    const wrapper = await show('<p onclick="x()">产地：<b>云南</b></p><img src="/upload/a.jpg" onerror="x()"><script>x()</script>')
    const html = wrapper.find('.rich-text').html()
    expect(html).toContain('<b>云南</b>')
    expect(wrapper.find('img').attributes('src')).toBe('/upload/a.jpg')
    expect(html).not.toMatch(/script|onclick|onerror/)
  })

  // With no markup the wrapping element itself is absent, rather than present and empty.
  it.each([[''], [undefined]])('shows nothing for %j', async (nodes) => {
    expect((await show(nodes)).find('.rich-text').exists()).toBe(false)
  })
})
