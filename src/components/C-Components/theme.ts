import { computed, type ComputedRef } from 'vue'
import { useStore } from 'vuex'

/** Button colour of the light theme, used when no store or theme is at hand. */
export const DEFAULT_ACCENT = '#6B7EF2'

/** The button colour of a theme record of the store's `theme` module (`{ button: { background } }`). */
export function themeButtonColor(theme: unknown): string {
  const background = (theme as { button?: { background?: unknown } } | null | undefined)?.button?.background
  return typeof background === 'string' && background ? background : DEFAULT_ACCENT
}

/** The accent colour of the kit: the button colour of the theme in force (store module `theme`). */
export function useThemeAccent(): ComputedRef<string> {
  let store: ReturnType<typeof useStore> | undefined
  try {
    store = useStore()
  } catch {
    store = undefined
  }
  return computed(() => themeButtonColor((store?.state as { theme?: { theme?: unknown } } | undefined)?.theme?.theme))
}
