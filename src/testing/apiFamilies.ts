import { preloadApiFamilies } from '@/api'

// Every family's code is in before the tests run, as after the app's idle-time preload: a test's
// calls then answer in the same turns as a family that comes with the app.
await preloadApiFamilies()
