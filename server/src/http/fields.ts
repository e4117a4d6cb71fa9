/**
 * Form field declarations. A route lists its fields once; from that list come the JSON
 * schema that validates and coerces the form texts, the TypeScript type of the body, and
 * the Chinese message shown when a field is missing or malformed.
 *
 *   const fields = { version: f.oneOf('版本', ['androidVersion', 'iosVersion']),
 *                    start: f.int('起始位置', { min: 0, default: 0 }),
 *                    remark: f.optional(f.text('备注', { max: 200 })) }
 */

type Schema = Record<string, unknown>

/** `R` says at type level whether the form must carry the field (it has no default). */
export interface Field<T, R extends boolean = boolean> {
  readonly label: string
  readonly schema: Schema
  readonly required: R
  /** Carries the value type only; never set. */
  readonly __type?: T
}

export type FieldMap = Record<string, Field<unknown>>

/** Required unless the options give a default. */
type RequiredUnless<O> = O extends { default: NonNullable<unknown> } ? false : true

export type FormOf<F extends FieldMap> = { [K in keyof F]: F[K] extends Field<infer T> ? T : never }

interface TextOptions {
  /** Fewest characters; a required text must not be empty unless `min` is 0. */
  min?: number
  max?: number
  pattern?: RegExp
  default?: string
}

interface IntOptions {
  min?: number
  max?: number
  default?: number
}

function field<T, R extends boolean>(label: string, schema: Schema, hasDefault: boolean): Field<T, R> {
  return { label, schema, required: !hasDefault as R }
}

function withDefault(schema: Schema, value: unknown): Schema {
  return value === undefined ? schema : { ...schema, default: value }
}

export const f = {
  text<O extends TextOptions = Record<never, never>>(label: string, o: O = {} as O): Field<string, RequiredUnless<O>> {
    const schema: Schema = { type: 'string' }
    const min = o.min ?? (o.default === undefined ? 1 : 0)
    if (min > 0) schema.minLength = min
    if (o.max !== undefined) schema.maxLength = o.max
    if (o.pattern) schema.pattern = o.pattern.source
    return field(label, withDefault(schema, o.default), o.default !== undefined)
  },

  /** A whole number; without its own bounds it stays within the safe integers, which SQLite binds as integers. */
  int<O extends IntOptions = Record<never, never>>(label: string, o: O = {} as O): Field<number, RequiredUnless<O>> {
    const schema: Schema = { type: 'integer' }
    schema.minimum = o.min ?? Number.MIN_SAFE_INTEGER
    schema.maximum = o.max ?? Number.MAX_SAFE_INTEGER
    return field(label, withDefault(schema, o.default), o.default !== undefined)
  },

  /** An amount in fen: a whole number, not negative. */
  fen<O extends IntOptions = Record<never, never>>(label: string, o: O = {} as O): Field<number, RequiredUnless<O>> {
    return f.int(label, { min: 0, ...o }) as Field<number, RequiredUnless<O>>
  },

  /** A number that may have a fraction (a longitude, say), within its bounds; an infinite one is outside them. */
  decimal<O extends { min: number; max: number; default?: number }>(label: string, o: O): Field<number, RequiredUnless<O>> {
    return field(label, withDefault({ type: 'number', minimum: o.min, maximum: o.max }, o.default), o.default !== undefined)
  },

  /** One of a few fixed texts. */
  oneOf<const V extends readonly string[], O extends { default?: V[number] } = Record<never, never>>(
    label: string,
    values: V,
    o: O = {} as O,
  ): Field<V[number], RequiredUnless<O>> {
    return field(label, withDefault({ type: 'string', enum: [...values] }, o.default), o.default !== undefined)
  },

  /** A flag sent as 0 or 1. */
  flag<O extends { default?: 0 | 1 } = Record<never, never>>(label: string, o: O = {} as O): Field<0 | 1, RequiredUnless<O>> {
    return field(label, withDefault({ type: 'integer', enum: [0, 1] }, o.default), o.default !== undefined)
  },

  /** The field may be left out; the handler then sees `undefined`. */
  optional<T>(inner: Field<T>): Field<T | undefined, false> {
    const schema = { ...inner.schema }
    if (schema.type === 'string' && schema.minLength === 1) delete schema.minLength
    return { label: inner.label, schema, required: false }
  },
}

/** The JSON schema of a form body with these fields. Unknown fields are kept and ignored. */
export function bodySchema(fields: FieldMap): Schema {
  const properties: Record<string, Schema> = {}
  const required: string[] = []
  for (const [name, def] of Object.entries(fields)) {
    properties[name] = def.schema
    if (def.required) required.push(name)
  }
  return { type: 'object', properties, required }
}

export interface SchemaIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

/** The member-facing message for the first schema violation of a form. */
export function describeIssue(fields: FieldMap, issue: SchemaIssue | undefined): string {
  if (!issue) return '请求参数不正确'
  const name =
    issue.keyword === 'required'
      ? String(issue.params.missingProperty ?? '')
      : issue.instancePath.replace(/^\//, '').split('/')[0]
  const def = fields[name]
  if (!def) return '请求参数不正确'
  const label = def.label
  const p = issue.params
  switch (issue.keyword) {
    case 'required':
      return `请填写${label}`
    case 'minLength':
      return p.limit === 1 ? `请填写${label}` : `${label}至少${String(p.limit)}个字符`
    case 'maxLength':
      return `${label}不能超过${String(p.limit)}个字符`
    case 'minimum':
      return `${label}不能小于${String(p.limit)}`
    case 'maximum':
      return `${label}不能大于${String(p.limit)}`
    case 'enum':
      return `${label}不在可选范围内`
    default:
      return `${label}格式不正确`
  }
}
