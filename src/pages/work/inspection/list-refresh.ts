// The inspection lists do not reload when they come back on top; after a change made on one of the
// inspection screens they do, so a completed inspection does not keep its old tag.
let changed = 0

export function markInspectionsChanged(): void {
  changed++
}

/** A list keeps the count it has seen; true when something changed since. */
export function useChangeMark() {
  let seen = changed
  return {
    takeChange(): boolean {
      if (seen === changed) return false
      seen = changed
      return true
    }
  }
}
