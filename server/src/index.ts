/*
 * Starts the server: settings first, then the time zone, then the app, which listens until a
 * signal closes it.
 */
import { ConfigError, loadConfig, useTimeZone } from './config'
import { buildApp } from './app'

async function main() {
  let config
  try {
    config = loadConfig()
  } catch (err) {
    // A settings error prints its message alone; anything else reaches the catch on `main` and is
    // printed whole.
    if (err instanceof ConfigError) {
      console.error(`Cannot start the server: ${err.message}`)
      process.exit(1)
    }
    throw err
  }
  useTimeZone(config)
  const app = await buildApp(config)
  const close = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  // `once` lets a second Ctrl+C end a hanging close.
  process.once('SIGINT', close)
  process.once('SIGTERM', close)
  const address = await app.listen({ host: config.host, port: config.port })
  app.log.info(
    `OrbanelTessaly reference server listening on ${address} (data: ${config.dataDir}${config.database.url ? ', database: PostgreSQL' : ', database: SQLite'})`,
  )
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
