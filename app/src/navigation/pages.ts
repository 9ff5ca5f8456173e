import type { Component } from 'vue'

// One .vue file per route: pages/<area>/<name>.vue, loaded when first opened.
const modules = import.meta.glob<{ default: Component }>('../pages/*/*.vue')

export function pageComponent(route: string): () => Promise<Component> {
  const loader = modules[`../${route}.vue`]
  if (!loader) throw new Error(`no page for ${route}`)
  return () => loader().then((m) => m.default)
}
