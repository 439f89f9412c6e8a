import type { ScreenModule } from './router'

// Every screen file by its path, each fetched on first use. A module of its own, which the router fetches once the
// launch is under way: this table, with the list of what each screen's chunk needs, is no part of what a start
// waits for.
export const screenFiles = import.meta.glob<ScreenModule>('/src/pages/**/*.vue')
