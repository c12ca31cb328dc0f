/*
 * Runs as a script: the settings read once feed both buildServer and listen, and the start-up
 * lines print only after listen has resolved. The process then stays up until a signal closes the
 * app.
 */
import { buildServer } from './app'
import { readSettings } from './settings'
import { DEMO_STUDENT } from './seed/accounts'
import { SECOND_STUDENT } from './seed/booksAndStudy'

/** Starts the development server: database, seed, routes, the built client and its config.json. */
async function main() {
  const settings = readSettings()
  const { app } = await buildServer({
    dbPath: settings.dbPath,
    simulatePhoneServices: settings.simulatePhoneServices,
    trustProxy: settings.trustProxy,
    appOrigins: settings.appOrigins,
  })
  await app.listen({ port: settings.port, host: settings.host })
  console.log(`Vantrel专升本 dev server: http://localhost:${settings.port}`)
  console.log(`  database: ${settings.dbPath}`)
  console.log(`  simulated phone services: ${settings.simulatePhoneServices ? 'on' : 'off'}; trusted proxy: ${settings.trustProxy || 'none'}`)
  console.log(`  demo student: account "${DEMO_STUDENT.userName}", password "${DEMO_STUDENT.password}", phone ${DEMO_STUDENT.phone}`)
  console.log(`  second student (books, reports, word cards): account "${SECOND_STUDENT.userName}", password "${SECOND_STUDENT.password}"`)
  // Exits with code 0 only once app.close() has resolved, so Fastify's onClose hooks finish first.
  const stop = () => void app.close().then(() => process.exit(0))
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

// A rejected start, such as a port already in use, ends here with exit code 1, which a calling
// script can detect.
main().catch((error) => {
  console.error(error)
  process.exit(1)
})
