// A request's fields: query and body together, each as one text.
import type { FastifyRequest } from 'fastify'

function flat(source: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  if (source && typeof source === 'object') {
    for (const [key, value] of Object.entries(source as Record<string, unknown>)) {
      if (value && typeof value === 'object' && !Array.isArray(value)) continue
      out[key] = Array.isArray(value) ? String(value[value.length - 1]) : String(value ?? '')
    }
  }
  return out
}

export function requestFields(request: FastifyRequest): Record<string, string> {
  const body = request.body && typeof request.body === 'object' ? request.body : {}
  return { ...flat(request.query), ...flat(body) }
}

/** A field holding JSON text, read; undefined when it holds none. */
export function jsonField(text: string | undefined): unknown {
  try {
    return JSON.parse(text ?? '')
  } catch {
    return undefined
  }
}
