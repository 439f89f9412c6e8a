import type { MutationTree } from 'vuex'

/**
 * Mutations that each put their payload into one field of the state, named mutation → field. Most of the
 * store's mutations are just that; the ones that do more are written out beside them.
 */
export function setters<S>(fields: Record<string, keyof S>): MutationTree<S> {
  const tree: MutationTree<S> = {}
  for (const [mutation, field] of Object.entries(fields)) {
    tree[mutation] = (state: S, value: S[keyof S]) => {
      state[field] = value
    }
  }
  return tree
}
