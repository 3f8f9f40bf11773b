/*
 * Mounts the consultation page and drives it through its input, toggle and three dots, reading the
 * outcome from data-test hooks; each test mounts its own page, so no state carries over.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import OnlineCustomerService from './onlineCustomerService.vue'

describe('online consultation', () => {
  it('shows "发送" while the input holds text and the toggle otherwise; the toggle opens the panel', async () => {
    const w = mount(OnlineCustomerService)
    // Looked up afresh on each call, because the button leaves the page while the input holds
    // text.
    const toggle = () => w.find('[data-test=consult-toggle]')
    expect(toggle().attributes('data-state')).toBe('plus')
    expect(w.find('[data-test=func-panel]').exists()).toBe(false)

    await w.get('[data-test=consult-input]').setValue('a')
    expect(toggle().exists()).toBe(false)
    expect(w.find('[data-test=consult-send]').text()).toBe('发送')
    // Emptying the input has to bring the toggle back, or the click below would have no element to
    // hit.
    await w.get('[data-test=consult-input]').setValue('')
    expect(w.find('[data-test=consult-send]').exists()).toBe(false)

    await toggle().trigger('click')
    expect(toggle().attributes('data-state')).toBe('cross')
    expect(w.find('[data-test=func-panel]').exists()).toBe(true)
  })

  it('the three dots hide the input bar and bring it back', async () => {
    const w = mount(OnlineCustomerService)
    await w.get('[data-test=three-dots]').trigger('click')
    expect(w.find('[data-test=input-bar]').exists()).toBe(false)
    await w.get('[data-test=three-dots]').trigger('click')
    expect(w.find('[data-test=input-bar]').exists()).toBe(true)
  })
})
