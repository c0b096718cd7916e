// npm start: build the client with the demo settings, then run the reference
// server that serves the app, the API and the pictures on one port.
import { build } from 'vite'
import { root, demoServerEnv } from './env'

async function main(): Promise<void> {
  if (process.env.SKIP_BUILD !== '1') {
    console.log('Building the client…')
    // DIST_DIR lets a journey run build into a folder of its own.
    await build({
      root,
      mode: 'demo',
      logLevel: 'warn',
      build: process.env.DIST_DIR ? { outDir: process.env.DIST_DIR, emptyOutDir: true } : {},
    })
  }
  Object.assign(process.env, demoServerEnv())
  const { loadConfig, useTimeZone } = await import('../server/src/config')
  const { buildApp } = await import('../server/src/app')
  const config = loadConfig(process.env)
  useTimeZone(config)
  const app = await buildApp(config)
  const address = await app.listen({ host: config.host, port: config.port })
  const url = address.replace('://127.0.0.1', '://localhost')
  const password = config.demoPassword
  console.log(`
OrbanelTessaly is running at ${url}/

Demo accounts (password ${password}; SMS codes are printed in this log):
  13800000001  政府人员, verified
  13800000002  企业人员, verified
  13800000003  企业人员, not verified
${
  config.database.url
    ? `Database: PostgreSQL (DATABASE_URL); files: ${config.dataDir}`
    : `Data: ${config.dataDir} (delete it to start from the seed again)`
}
`)
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
})
