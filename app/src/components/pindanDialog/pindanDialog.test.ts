/*
 * Checks the dialog that offers to join another buyer's group: the texts and portrait built from
 * the user it is given, the two events its buttons emit, and that it renders no title while
 * closed.
 */
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import PindanDialog from './pindanDialog.vue'

function el<T extends Element>(selector: string): T {
  const found = document.body.querySelector<T>(selector)
  if (!found) throw new Error(`${selector} is not shown`)
  return found
}

// Clears the dialog from the body, where el() and the closed case search, so that no test sees
// another's.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('pindanDialog', () => {
  it('offers the participant’s group and reports the choice', async () => {
    const wrapper = mount(PindanDialog, {
      props: { show: true, user: { nickname: '晴天的猫', headPath: '/static/group/3.png' } },
      attachTo: document.body,
    })
    await nextTick()
    expect(el('.pindan-dialog__title').textContent).toBe('参与 晴天的猫 的拼单')
    expect(el('.pindan-dialog__tip').textContent).toBe('仅剩 1 个名额')
    expect(el<HTMLImageElement>('.pindan-dialog__face').getAttribute('src')).toBe('/static/group/3.png')
    el<HTMLButtonElement>('.pindan-dialog__confirm').click()
    // The close button is still there after confirming because show stays true; el() would throw
    // if the dialog had hidden itself.
    el<HTMLButtonElement>('.pindan-dialog__close').click()
    expect(wrapper.emitted('confirm')).toHaveLength(1)
    expect(wrapper.emitted('cancel')).toHaveLength(1)
  })

  it('shows nothing while closed', async () => {
    mount(PindanDialog, { props: { show: false, user: {} }, attachTo: document.body })
    await nextTick()
    expect(document.body.querySelector('.pindan-dialog__title')).toBeNull()
  })
})
