import { ref, type Ref } from 'vue'
import { isSuccess } from '@contracts/envelope'
import { searchContacts, type ContactPerson } from '@/api/contacts'

/** Numbers a screen's calls so that only the answer to the newest one is used. */
export function latestGuard() {
  let last = 0
  return { next: () => ++last, isLatest: (ask: number) => ask === last }
}
export type LatestGuard = ReturnType<typeof latestGuard>

export interface ContactSearch {
  /** The people of the last search that answered; kept when a later search fails. */
  results: Ref<ContactPerson[]>
  /** Resolves with the new results, or null when the call failed or a newer call overtook it. */
  search(name: string): Promise<ContactPerson[] | null>
}

/**
 * The search for people of a project by name, shared by the contact search and the contact chooser.
 * An empty name is sent too (the request client drops it): the back end then answers unfiltered.
 */
export function useContactSearch(deptId: () => string | number, guard: LatestGuard = latestGuard()): ContactSearch {
  const results = ref<ContactPerson[]>([])
  async function search(name: string): Promise<ContactPerson[] | null> {
    const ask = guard.next()
    try {
      const reply = await searchContacts({ name, participatingDeptIds: deptId() })
      if (!guard.isLatest(ask)) return null
      if (!isSuccess(reply) || !Array.isArray(reply.data?.list)) return null
      results.value = reply.data.list
      return results.value
    } catch {
      // the request client has shown why; the previous result stays
      return null
    }
  }
  return { results, search }
}
