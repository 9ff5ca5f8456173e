import fp from 'fastify-plugin'
import { databaseTarget, openDatabase, type DB } from '../db/database'
import { migrateToLatest } from '../db/migrations/index'

declare module 'fastify' {
  interface FastifyInstance {
    db: DB
  }
}

export interface DatabaseOptions {
  /** An open, migrated database; when absent the one under DATA_DIR is opened and closed with the app. */
  db?: DB
}

export const databasePlugin = fp<DatabaseOptions>(
  async (app, options) => {
    let db = options.db
    if (!db) {
      const owned = openDatabase(databaseTarget(app.settings))
      await migrateToLatest(owned)
      app.addHook('onClose', async () => owned.destroy())
      db = owned
    }
    app.decorate('db', db)
  },
  { name: 'database', dependencies: ['settings'] },
)
