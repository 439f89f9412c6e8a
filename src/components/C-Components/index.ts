import { defineAsyncComponent, type App, type Component, type Plugin } from 'vue'
import cContent from './c-content/index.vue'
import cButton from './c-button/index.vue'
import cInput from './c-input/index.vue'

// The frame, the button and the input are on the first screen, so they come with the app;
// the rest load with the first screen that draws them.
const components: Record<string, Component> = {
  'c-content': cContent,
  'c-button': cButton,
  'c-input': cInput,
  'c-cell': defineAsyncComponent(() => import('./c-cell/index.vue')),
  'c-cellgroup': defineAsyncComponent(() => import('./c-cellgroup/index.vue')),
  'c-modal': defineAsyncComponent(() => import('./c-modal/index.vue')),
  'c-loading': defineAsyncComponent(() => import('./c-loading/index.vue'))
}

/** Registers every page-frame and kit component under its tag name, so screens use them without imports. */
const CComponents: Plugin = {
  install(app: App) {
    for (const [tag, component] of Object.entries(components)) app.component(tag, component)
  }
}

export default CComponents
export { components }
