// npm run dev: the reference server on its port and Vite with hot reload in
// front of it (Vite proxies /api, /static and /files to the server).
import { spawn } from 'node:child_process'
import { createServer } from 'vite'
import { root, demoServerEnv } from './env'

const apiPort = process.env.API_PORT ?? '8787'
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/index.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...demoServerEnv(), PORT: apiPort, HOST: '127.0.0.1' },
})
process.env.DEV_API_TARGET = `http://127.0.0.1:${apiPort}`
const vite = await createServer({ root, mode: 'development', server: { host: process.env.HOST ?? 'localhost' } })
await vite.listen()
vite.printUrls()
const stop = () => {
  server.kill()
  void vite.close().then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
server.on('exit', (code) => {
  console.error(`reference server stopped (${code})`)
  stop()
})
