import path from 'node:path'
import { startDemoServer } from './app'
import { DEMO_USER } from './db'
import { consoleLog } from './log'

const port = Number(process.env.PORT ?? 8787)
const distDir = path.resolve(import.meta.dirname, '../../dist')

// The test controls answer only when asked for (DEMO_TEST_CONTROLS=1).
const s = await startDemoServer(port, { distDir, testControls: process.env.DEMO_TEST_CONTROLS === '1', log: consoleLog, host: process.env.HOST || undefined })
console.log(`Lumbrel demo server: ${s.url}/#/pages/index/index`)
console.log(`Demo account: ${DEMO_USER.username} / ${DEMO_USER.password}`)
