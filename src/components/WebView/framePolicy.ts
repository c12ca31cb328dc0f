/**
 * What a framed web page may do. Agreement pages and live lessons are other people's pages shown
 * inside the app: a page that could navigate the app's window or read its storage could take the
 * app (and the token in it). So every frame is sandboxed:
 * - scripts and forms only for the hosts the deployment lists (its web host and `WEB_VIEW_ORIGINS`);
 * - its own origin only for a listed host that is not the app's own: a page of the app's host keeps
 *   an opaque origin, so its scripts cannot read the app's storage;
 * - never the top window's navigation, and no device permission beyond what a live lesson plays with.
 */

/** Permissions a framed page may ask for: a live lesson plays, goes full screen and floats. */
export const FRAME_ALLOW = 'autoplay; fullscreen; picture-in-picture'

/** No referrer: the framed host does not learn the app's page addresses. */
export const FRAME_REFERRER_POLICY = 'no-referrer'

const originOf = (address: string, base?: string): string | undefined => {
  try {
    const origin = new URL(address, base).origin
    return origin === 'null' ? undefined : origin
  } catch {
    return undefined
  }
}

/** The origins the deployment trusts in a frame: its web host's, and those `WEB_VIEW_ORIGINS` lists (separated by commas or spaces). */
export function trustedFrameOrigins(config: { WEB_HOST: string; WEB_VIEW_ORIGINS?: string }): string[] {
  const listed = [config.WEB_HOST, ...(config.WEB_VIEW_ORIGINS ?? '').split(/[\s,]+/)]
  return [...new Set(listed.map((address) => (address ? originOf(address) : undefined)).filter((origin): origin is string => !!origin))]
}

/** The frame's `sandbox` value for an address, given the trusted origins and the app's own origin. */
export function frameSandbox(src: string, trusted: readonly string[], appOrigin: string): string {
  const origin = originOf(src, appOrigin)
  if (!origin || !trusted.includes(origin)) return ''
  return origin === appOrigin ? 'allow-scripts allow-forms' : 'allow-scripts allow-same-origin allow-forms'
}
