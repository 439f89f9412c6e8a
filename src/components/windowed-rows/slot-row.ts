import { defineComponent, ref, watch, watchEffect, type PropType, type Slot } from 'vue'

/**
 * One row of a long list, drawn by the list's slot. Being a component of its own, a row is drawn again only when
 * its own item, index or what its drawing reads changes, not whenever the list around it moves or grows.
 * `inReach` (when given) tells whether a finger can reach the row; the slot's `reach` turns true the first
 * time it does and stays so for the row's life, and only that change draws the row again.
 */
export default defineComponent({
  name: 'SlotRow',
  props: {
    item: { type: null as unknown as PropType<unknown>, required: true },
    index: { type: Number, required: true },
    /** name of the item in the slot's scope */
    as: { type: String, default: 'item' },
    inReach: { type: Function as PropType<(index: number) => boolean>, default: undefined },
    render: { type: Function as PropType<Slot>, default: undefined }
  },
  setup(row) {
    const reached = ref(!row.inReach)
    if (row.inReach) {
      const stop = watchEffect(() => {
        if (row.inReach?.(row.index)) reached.value = true
      })
      if (reached.value) stop()
      else watch(reached, () => stop(), { once: true })
    }
    // `reach` is read only by the rows that use it: a row that does not is not drawn again when it is reached
    return () =>
      row.render?.({
        [row.as]: row.item,
        index: row.index,
        get reach() {
          return reached.value
        }
      })
  }
})
