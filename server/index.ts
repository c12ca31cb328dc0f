import { buildServer, DEFAULT_DB_PATH } from './app'
import { DEMO_STUDENT } from './seed/accounts'

/** Starts the development server: database, seed, routes, the built client and its config.json. */
async function main() {
  const port = Number(process.env.PORT ?? 8080)
  const host = process.env.HOST ?? '0.0.0.0'
  const dbPath = process.env.DB_PATH ?? DEFAULT_DB_PATH
  const { app } = await buildServer({ dbPath, testHooks: process.env.DEV_TEST_HOOKS === '1' })
  await app.listen({ port, host })
  console.log(`Vantrel专升本 dev server: http://localhost:${port}`)
  console.log(`  database: ${dbPath}`)
  console.log(`  demo student: account "${DEMO_STUDENT.userName}", password "${DEMO_STUDENT.password}", phone ${DEMO_STUDENT.phone}`)
  const stop = () => void app.close().then(() => process.exit(0))
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
