/** JSON schemas of console request bodies, written short. Fastify validates each body before its handler runs. */
export type Schema = Record<string, unknown>

export const text = (max: number, min = 0): Schema => ({ type: 'string', maxLength: max, minLength: min })
export const id = (): Schema => ({ type: 'integer', minimum: 1 })
export const whole = (min = 0, max = Number.MAX_SAFE_INTEGER): Schema => ({ type: 'integer', minimum: min, maximum: max })
export const flag = (): Schema => ({ type: 'boolean' })
export const oneOf = (values: readonly string[]): Schema => ({ type: 'string', enum: values })
export const list = (items: Schema, max: number, min = 0): Schema => ({ type: 'array', items, maxItems: max, minItems: min })
/** The schema's values or null. A type list, not anyOf: the validator's coercion would turn a null into 0 for the first branch. */
export const nullable = (schema: Schema): Schema => ({ ...schema, type: [schema.type, 'null'] })

/** An object with these required fields and, after them, optional ones; nothing else. */
export function object(required: Record<string, Schema>, optional: Record<string, Schema> = {}): Schema {
  return {
    type: 'object',
    properties: { ...required, ...optional },
    required: Object.keys(required),
    additionalProperties: false,
  }
}

export const NONE = object({})
export const PAGING = { page: whole(1, 100_000), pageSize: whole(1, 200) }

/** A stored file's path as the catalogue keeps it ("/fileupload/…"), or empty. */
export const storedPath = (): Schema => ({ type: 'string', maxLength: 200, pattern: '^(|/(?!.*\\.\\.)[A-Za-z0-9_./-]+)$' })
