import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { useStore } from 'vuex'
import { queryProInfoById, traverse } from '@/utils/common'
import type { ProjectNode } from '@/types/records'

export interface BidPackageChoice {
  /** The bid packages of the current project: its children flattened, or the project alone. */
  packages: ComputedRef<ProjectNode[]>
  /** The chosen one; the first at the start and after a reset, null when the project is not found. */
  chosen: Ref<ProjectNode | null>
  isChosen(pkg: ProjectNode): boolean
  choose(pkg: ProjectNode): void
  reset(): void
  /** `deptId` of the chosen package as the queries send it ('' when none). */
  chosenDeptId: ComputedRef<string | number>
}

/** The bid packages of a project as the filters offer them. */
export function bidPackagesOf(projects: ProjectNode[] | null | undefined, currentId: unknown): ProjectNode[] {
  const node = queryProInfoById(currentId, projects ?? [])
  if (!node) return []
  return Array.isArray(node.children) && node.children.length ? traverse(node.children) : [node]
}

/**
 * The bid-package choice of the filter panels, over the current project of the store. The chosen tag is
 * the one whose `name` equals the chosen package's `name`.
 */
export function useBidPackages(): BidPackageChoice {
  const store = useStore()
  const packages = computed(() =>
    bidPackagesOf(store.getters.projectInfoList as ProjectNode[] | null, store.getters.currentProjectInfoId)
  )
  const picked = ref<ProjectNode | null>(null)
  const touched = ref(false)
  const chosen = computed<ProjectNode | null>({
    get: () => (touched.value ? picked.value : (packages.value[0] ?? null)),
    set: (v) => {
      touched.value = true
      picked.value = v
    }
  })

  return {
    packages,
    chosen,
    isChosen: (pkg) => !!chosen.value && chosen.value.name === pkg.name,
    choose: (pkg) => (chosen.value = pkg),
    reset: () => {
      touched.value = false
      picked.value = null
    },
    chosenDeptId: computed(() => chosen.value?.deptId ?? '')
  }
}
