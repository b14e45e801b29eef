// npm run dev: the mall server on PORT (8080) and Vite with hot reload in front of it.
import { spawn } from 'node:child_process'

const port = process.env.PORT ?? '8080'
const children = [
  spawn(process.execPath, ['--import', 'tsx', '--watch', 'server/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, PORT: port },
  }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--open', '/h5/'], {
    stdio: 'inherit',
    env: { ...process.env, MALL_SERVER: `http://localhost:${port}` },
  }),
]
function stop(signal) {
  for (const child of children) child.kill(signal)
}
for (const signal of ['SIGTERM', 'SIGINT']) process.on(signal, () => stop(signal))
for (const child of children) child.on('exit', () => stop('SIGTERM'))
