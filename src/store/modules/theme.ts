/*
 * Defines the three colour themes and holds the active one. The stored name is looked up when the
 * state is created, and updateTheme swaps the whole theme object later. As the module is
 * namespaced, the mutation is committed as 'theme/updateTheme'.
 */
import type { RootState } from '../types'
import type { Module } from 'vuex'
import { getStorageSync } from '@/platform/storage'

export interface Theme {
  name: 'light' | 'dark' | 'yellow'
  navigationBar: { backgroundColor: string; textColor: string }
  tabBar: { backgroundColor: string; color: string; selectedColor: string; borderStyle: 'white' | 'black' }
  button: { background: string; color: string }
}

/**
 * Each key repeats the name inside its entry, since themeOf looks themes up by key.
 */
export const themes: Record<Theme['name'], Theme> = {
  light: {
    name: 'light',
    navigationBar: { backgroundColor: '#FFF', textColor: '#000000' },
    tabBar: { backgroundColor: '#FFF', color: '#666666', selectedColor: '#6B7EF2', borderStyle: 'white' },
    button: { background: '#6B7EF2', color: '#333' }
  },
  dark: {
    name: 'dark',
    navigationBar: { backgroundColor: '#333', textColor: '#ffffff' },
    tabBar: { backgroundColor: '#333333', color: '#ffffff', selectedColor: '#0BB640', borderStyle: 'black' },
    button: { background: '#333333', color: '#ffffff' }
  },
  yellow: {
    name: 'yellow',
    navigationBar: { backgroundColor: '#a99100', textColor: '#ffffff' },
    tabBar: { backgroundColor: '#a99100', color: '#ffffff', selectedColor: '#187eff', borderStyle: 'black' },
    button: { background: '#a99100', color: '#ffffff' }
  }
}

/**
 * Accepts whatever storage holds: null becomes the text "null", finds no entry and gives the light
 * theme.
 */
export function themeOf(name: unknown): Theme {
  return (themes as Record<string, Theme>)[String(name)] || themes.light
}

export interface ThemeState {
  theme: Theme
}

const theme: Module<ThemeState, RootState> = {
  namespaced: true,
  state: () => ({
    theme: themeOf(getStorageSync('theme'))
  }),
  mutations: {
    // Changes state only; the choice is not written to storage here.
    updateTheme(state, name = 'light') {
      state.theme = themeOf(name)
    }
  }
}

export default theme
