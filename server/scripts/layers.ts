import type { Layer } from './folderArrows'

/**
 * The server's folders from the bottom up (a file directly in `src/` counts as a folder of its own).
 * A folder imports only from its own layer and those below it.
 */
export const serverLayers: Layer[] = [
  {
    name: 'foundation',
    folders: ['clock', 'keyedQueue', 'http', 'db'],
    reason: 'tools that know nothing of the app: time, queues, replies and routes, the database and its schema',
  },
  { name: 'cluster', folders: ['cluster'], reason: 'the line to Redis and the shared counts, on the foundation only' },
  {
    name: 'identity',
    folders: ['auth', 'org'],
    reason: 'who is asking (passwords, tokens, sessions, roles) and where they stand in the unit tree',
  },
  {
    name: 'settings',
    folders: ['settings'],
    reason: 'read once from the environment; it holds the demo password to the password rule of `auth`',
  },
  {
    name: 'infrastructure',
    folders: ['files', 'media', 'sms', 'idempotency'],
    reason:
      'the file stores, media serving, text messages and the kept answers of write requests, configured by the settings',
  },
  {
    name: 'base areas',
    folders: ['accounts', 'uploads', 'push', 'content', 'regions', 'upgrade', 'testhooks', 'consultation', 'deadlines'],
    reason: 'areas that stand on the infrastructure and on each other only sideways',
  },
  {
    name: 'case areas',
    folders: ['cases', 'advance', 'sources', 'reports', 'staff', 'finance', 'chat'],
    reason: 'the case workflow and what is built on it: funding, leads, reports, staff, finance, the chat',
  },
  {
    name: 'account-wide areas',
    folders: ['privacy'],
    reason: 'what reaches into every area an account left data in: the copy of it and its erasure',
  },
  {
    name: 'imports',
    folders: ['import'],
    reason: "reading and checking import files (CSV, .xlsx) on the areas' rules, for the CLI and the console alike",
  },
  {
    name: 'console',
    folders: ['admin'],
    reason:
      "the office's console: its sessions, roles, audit log and each domain's endpoints, on the areas' repositories",
  },
  {
    name: 'composition',
    folders: ['plugins', 'areas', 'cli', 'seed', 'app', 'main'],
    reason: 'what puts the areas together: the named plugins, the API scope, commands, demo data, start',
  },
]

/** Arrows that run back up on purpose, as `from → to`, each with its reason. */
export const backUpByDesign: Record<string, string> = {}
