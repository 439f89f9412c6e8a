import { defineAsyncComponent, type App, type Component, type Plugin } from 'vue'
import cContent from './c-content/index.vue'
import cButton from './c-button/index.vue'
import cInput from './c-input/index.vue'

// The frame, the button and the input are on the first screen, so they come with the app.
const eager: Record<string, Component> = {
  'c-content': cContent,
  'c-button': cButton,
  'c-input': cInput
}

// Every other c-<name>/index.vue is found by its folder and loads with the first screen that draws it,
// so a control added to the kit is usable everywhere without being listed here.
const lazyFiles = import.meta.glob<{ default: Component }>([
  './c-*/index.vue',
  '!./c-content/index.vue',
  '!./c-button/index.vue',
  '!./c-input/index.vue'
])

// Folders are named after the control (c-treeSelect); its tag is the kebab-case form (c-tree-select).
function tagOf(file: string): string | null {
  const m = /^\.\/(c-[a-zA-Z0-9-]+)\/index\.vue$/.exec(file)
  return m ? m[1].replace(/[A-Z]/g, (c) => '-' + c.toLowerCase()) : null
}

const components: Record<string, Component> = { ...eager }
for (const [file, load] of Object.entries(lazyFiles)) {
  const tag = tagOf(file)
  if (tag && !(tag in components)) components[tag] = defineAsyncComponent(load)
}

/** Registers every page-frame and kit component under its tag name, so screens use them without imports. */
const CComponents: Plugin = {
  install(app: App) {
    for (const [tag, component] of Object.entries(components)) app.component(tag, component)
  }
}

export default CComponents
export { components }
