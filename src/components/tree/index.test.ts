/*
 * Mounts the tree control and works it as a host screen would: by tapping rows, changing props and
 * calling the exposed methods. The drawn rows and the checked records are compared after each
 * step, so the order of taps and prop changes matters.
 */
import { describe, it, expect, vi } from 'vitest'
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/loading/style/index', () => ({}))
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import Tree from './index.vue'
import { filterNodeByName } from './filter'

const data = [
  {
    id: 1,
    name: '滨江大道项目',
    children: [
      { id: 11, name: '一标段' },
      { id: 12, name: '二标段' }
    ]
  },
  { id: 2, name: '环城北路项目', children: [{ id: 21, name: '三标段' }] }
]
// what the control exposes to its host
type TreeApi = {
  getCheckedNodes(): unknown[]
  getCheckedKeys(): unknown[]
  filter(value: string): void
  setCheckedKeys(keys: unknown[]): void
}
/**
 * Collapsed or filtered rows are not drawn, so this list shows what is open as well as what
 * exists.
 */
const rowTexts = (w: ReturnType<typeof mount>) => w.findAll('.v-tree__row').map((r) => r.text())

describe('tree control', () => {
  it('leaf-only single choice by tapping; a branch tap opens it instead', async () => {
    const w = mount(Tree, { props: { treeData: data, showRadio: true, checkOnlyLeaf: true, accordion: true } })
    const vm = w.vm as unknown as TreeApi
    expect(rowTexts(w)).toEqual(['滨江大道项目', '环城北路项目'])
    expect(w.findAll('.v-tree__radio')).toHaveLength(0) // no radio on branches
    await w.findAll('.v-tree__row')[0].trigger('click')
    expect(vm.getCheckedNodes()).toEqual([])
    expect(rowTexts(w)).toEqual(['滨江大道项目', '一标段', '二标段', '环城北路项目'])
    // With the first branch open, index 2 is its second child; before the tap above only two rows
    // existed.
    await w.findAll('.v-tree__row')[2].trigger('click')
    expect(vm.getCheckedNodes()).toEqual([data[0].children[1]])
    expect(w.find('.is-checked').text()).toBe('二标段')
    expect(w.emitted('check')![0][0]).toEqual(data[0].children[1])
  })

  it('follows new data and preset keys, and filters through the exposed method', async () => {
    const w = mount(Tree, {
      props: { treeData: data, showRadio: true, defaultCheckedKeys: [2], filterNodeMethod: filterNodeByName }
    })
    const vm = w.vm as unknown as TreeApi
    expect(vm.getCheckedKeys()).toEqual([2])
    await w.setProps({ treeData: [...data, { id: 3, name: '新项目' }] })
    expect(vm.getCheckedKeys()).toEqual([2])
    expect(rowTexts(w)).toContain('新项目')
    vm.filter('三')
    // The filter is called directly, not through an awaited trigger, so the new rows are in the
    // DOM only after this tick.
    await nextTick()
    expect(rowTexts(w)).toEqual(['环城北路项目', '三标段'])
    await w.setProps({ defaultCheckedKeys: ['21'] })
    // The preset was the text '21', but the key comes back as the record holds it, the number 21.
    expect(vm.getCheckedKeys()).toEqual([21])
  })
})
