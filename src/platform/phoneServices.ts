/**
 * The deployment's settings the browser's stand-ins for phone services read: the development
 * server's address and whether its simulated WeChat and payment sheets are on. The app hands them
 * over at start-up, from the `config.json` it has read.
 */
export interface PhoneServiceSettings {
  BASE_URL: string
  SIMULATE_PHONE_SERVICES: boolean
}
