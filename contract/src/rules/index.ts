// What both sides apply as values: the role rules and the text limits (`@langyue/contract/rules`).
// Nothing here imports a schema, so the app's bundle carries none.
export * from './roles'
export * from './limits'
export * from './consoleRoles'
export * from './richText'
