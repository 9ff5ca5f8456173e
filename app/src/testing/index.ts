// Test doubles of every platform facility and the whole dependency set. Only tests import this folder.
// Typical use:
//   const deps = createTestDeps()
//   deps.platform.http.reply('/login', ok({ userinfo: {...} }))
//   await deps.store.set_login({...}); await flushPromises()
//   expect(deps.platform.ui.toasts).toEqual([...])
export * from './async'
export * from './envelope'
export * from './storage'
export * from './http'
export * from './transfers'
export * from './sockets'
export * from './push'
export * from './system'
export * from './ui'
export * from './media'
export * from './services'
export * from './packages'
export * from './files'
export * from './platform'
export * from './navigator'
export * from './deps'
export * from './calculatorStore'
export * from './pluginListeners'
