export type ApiCatalogue = Record<string, never>
