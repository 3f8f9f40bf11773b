// Builds the app for the demo server and starts it.
import { spawnSync, spawn } from 'node:child_process'

const env = { ...process.env, VITE_DEVICE_DOUBLES: process.env.VITE_DEVICE_DOUBLES ?? '1' }
const b = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit', env })
if (b.status !== 0) process.exit(b.status ?? 1)
const s = spawn('npx', ['tsx', 'demo-server/src/main.ts'], { stdio: 'inherit', env })
s.on('exit', (code) => process.exit(code ?? 0))
