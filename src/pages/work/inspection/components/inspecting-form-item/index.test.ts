/*
 * Taps the title and the value of a mounted form row in turn; either must raise the row's
 * itemRightClick event exactly once.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'

import InspectingFormItem from './index.vue'

describe('inspecting form item', () => {
  it.each(['.form-item__title', '.form-item__value'])(
    'opens its chooser on a tap of %s: the whole row',
    async (part) => {
      const w = mount(InspectingFormItem, { props: { title: '巡检部位', value: '请选择', isShowAsterisk: true } })
      await w.find(part).trigger('click')
      expect(w.emitted('itemRightClick')).toHaveLength(1)
      expect(w.find('.form-item__asterisk').text()).toBe('*')
    }
  )
})
