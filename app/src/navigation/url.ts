export type Query = Record<string, string>

export interface Location {
  route: string
  query: Query
}

/** `/pages/txt/txt?id=1` → route `pages/txt/txt`, query {id: "1"}. Query values stay text. */
export function parseUrl(url: string): Location {
  const [pathPart, search = ''] = url.split('?', 2)
  const route = pathPart.replace(/^\/+/, '').replace(/\/+$/, '')
  const query: Query = {}
  for (const [k, v] of new URLSearchParams(search)) query[k] = v
  return { route, query }
}

export function formatUrl(loc: Location): string {
  const search = new URLSearchParams(loc.query).toString()
  return '/' + loc.route + (search ? '?' + search : '')
}
