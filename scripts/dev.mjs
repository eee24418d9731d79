// Development: the stand-in on :8080 and Vite with hot reload on :5173, proxying the API to it.
import { spawn } from 'node:child_process'

const run = (cmd, args, env = {}) => spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env }, shell: process.platform === 'win32' })
const server = run('npx', ['tsx', 'watch', 'server/main.ts'], { PORT: '8080' })
const vite = run('npx', ['vite', '--host'])
const stop = () => {
  server.kill()
  vite.kill()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
