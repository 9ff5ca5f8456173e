export type AppStore = Record<string, never>
