import type { FastifySchemaValidationError } from 'fastify'

/**
 * Turns the schema validator's findings into one clear Chinese message naming the field, such as
 * "手机号格式不正确" or "缺少验证码"; the server's error handler sends it as a failure envelope.
 */
export function fieldErrors(labels: Record<string, string>) {
  return (errors: FastifySchemaValidationError[]) => {
    const first = errors[0]
    const missing = first?.params?.missingProperty
    if (typeof missing === 'string' && missing) return new Error(`缺少${labels[missing] ?? missing}`)
    const field = (first?.instancePath ?? '').replace(/^\//, '')
    return new Error(`${labels[field] ?? (field || '参数')}格式不正确`)
  }
}

export const text = (maxLength: number) => ({ type: 'string', maxLength }) as const
