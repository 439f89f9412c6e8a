import { ref, watch } from 'vue'

/** What a picker screen uses of the tree control it shows. */
export interface PickerTree<T> {
  filter(value: string): void
  getCheckedNodes?(): T[]
  setCheckedKeys?(keys: unknown[]): void
}

/**
 * The wiring of a screen that picks one node of a tree (bid package, project, a lazily loaded part): the search box
 * filters the tree, a tree drawn later (its list arrived) gets the text typed so far, and the checked node is read
 * back on confirm.
 */
export function useTreePicker<T>() {
  const treeRef = ref<PickerTree<T> | null>(null)
  let searchText = ''

  function onSearch(text: string) {
    searchText = text
    treeRef.value?.filter(text)
  }

  watch(treeRef, (tree) => {
    if (tree && searchText) tree.filter(searchText)
  })

  const checkedNode = (): T | undefined => treeRef.value?.getCheckedNodes?.()[0]
  const check = (keys: unknown[]) => treeRef.value?.setCheckedKeys?.(keys)

  return { treeRef, onSearch, checkedNode, check }
}
