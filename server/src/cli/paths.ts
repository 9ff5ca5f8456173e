import path from 'node:path'

/**
 * A path the operator typed, as a file name relative to where they typed it. `npm run server -- …`
 * runs the CLI in `server/` (the workspace), and npm says where the command was typed in INIT_CWD.
 */
export function userPath(typed: string, env: NodeJS.ProcessEnv = process.env): string {
  return path.resolve(env.INIT_CWD || process.cwd(), typed)
}
