// vuex 4 names its types outside its package "exports"; point the bare import at them.
declare module 'vuex' {
  export * from 'vuex/types/index.d.ts'
}
