/**
 * What a page was handed that calls back later (server answers, sheet outcomes, dialogs, any
 * promise of a service) belongs to the page: once the page is closed, none of it reaches the
 * page's code. A promise taken through the scope then never settles, so a page's `then`, `catch`
 * and `await` after it simply do not run; one rule for every page, kept where pages are released.
 */
export interface PageScope {
  /** The promise's outcome while the page is open; nothing at all once it is closed. */
  guard<T>(promise: PromiseLike<T>): Promise<T>
  /**
   * The service as the page sees it: every method that answers with a promise answers through
   * `guard`; objects it holds are wrapped the same way. Everything else is passed through.
   */
  wrap<T extends object>(service: T): T
  release(): void
  readonly released: boolean
}

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  !!value && (typeof value === 'object' || typeof value === 'function') && typeof (value as { then?: unknown }).then === 'function'

/** Plain records and class instances are wrapped; arrays, functions and other values are not. */
const isService = (value: unknown): value is object => !!value && typeof value === 'object' && !Array.isArray(value) && !isThenable(value)

export function createPageScope(): PageScope {
  let released = false
  const wrapped = new WeakMap<object, object>()

  function guard<T>(promise: PromiseLike<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      promise.then(
        (value) => void (released || resolve(value)),
        (reason: unknown) => void (released || reject(reason)),
      )
    })
  }

  function wrap<T extends object>(service: T): T {
    const known = wrapped.get(service)
    if (known) return known as T
    const proxy = new Proxy(service, {
      get(target, key) {
        const value: unknown = Reflect.get(target, key, target)
        if (typeof value === 'function') {
          return (...args: unknown[]) => {
            const result: unknown = (value as (...a: unknown[]) => unknown).apply(target, args)
            return isThenable(result) ? guard(result) : result
          }
        }
        return isService(value) ? wrap(value) : value
      },
    })
    wrapped.set(service, proxy)
    return proxy
  }

  return {
    guard,
    wrap,
    release: () => void (released = true),
    get released() {
      return released
    },
  }
}
