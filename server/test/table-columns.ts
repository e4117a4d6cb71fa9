import { fileURLToPath } from 'node:url'
import { sql } from 'kysely'
import ts from 'typescript'
import type { Connection } from '../src/db/connection.ts'

/** What a column is, as far as both engines and the table types can say it. */
export interface ColumnShape {
  kind: 'number' | 'text'
  nullable: boolean
  /**
   * The database fills it when an insert leaves it out: a default, an identity or a generated
   * column. SQLite fills every INTEGER PRIMARY KEY (the row id) whether or not an insert is meant
   * to leave it out, so there it says 'rowid', which either answer matches.
   */
  filled: boolean | 'rowid'
}

export type TableShapes = Record<string, Record<string, ColumnShape>>

const SCHEMA_FILE = fileURLToPath(new URL('../src/db/schema.ts', import.meta.url))

/** The shape of a column's type in schema.ts: `Generated<number | null>`, `'a' | 'b'`, `string`. */
function shapeOfType(node: ts.TypeNode, name: string): ColumnShape {
  if (ts.isTypeReferenceNode(node) && ts.isIdentifier(node.typeName) && /^Generated(Always)?$/.test(node.typeName.text)) {
    return { ...shapeOfType(node.typeArguments![0], name), filled: true }
  }
  const members = ts.isUnionTypeNode(node) ? node.types : [node]
  const kinds = new Set<ColumnShape['kind']>()
  let nullable = false
  for (const member of members) {
    if (ts.isLiteralTypeNode(member) && member.literal.kind === ts.SyntaxKind.NullKeyword) nullable = true
    else if (member.kind === ts.SyntaxKind.NumberKeyword || (ts.isLiteralTypeNode(member) && ts.isNumericLiteral(member.literal))) kinds.add('number')
    else if (member.kind === ts.SyntaxKind.StringKeyword || (ts.isLiteralTypeNode(member) && ts.isStringLiteral(member.literal))) kinds.add('text')
    else if (ts.isTypeReferenceNode(member)) kinds.add('text') // the contract's unions of texts
    else throw new Error(`${name}: a column type schema.ts should not hold: ${member.getText()}`)
  }
  if (kinds.size !== 1) throw new Error(`${name}: a column is either a number or a text`)
  return { kind: [...kinds][0], nullable, filled: false }
}

/** The tables of `Database` in schema.ts with their columns, read from the source. */
export function schemaTables(file = SCHEMA_FILE): TableShapes {
  const source = ts.createSourceFile(file, ts.sys.readFile(file)!, ts.ScriptTarget.Latest, true)
  const interfaces = new Map<string, ts.InterfaceDeclaration>()
  source.forEachChild((node) => {
    if (!ts.isInterfaceDeclaration(node)) return
    // A second declaration would merge into the first for the compiler but not for this reading.
    if (interfaces.has(node.name.text)) throw new Error(`schema.ts declares ${node.name.text} twice: keep one declaration`)
    interfaces.set(node.name.text, node)
  })
  const columnsOf = (declaration: ts.InterfaceDeclaration) =>
    Object.fromEntries(
      declaration.members.filter(ts.isPropertySignature).map((column) => {
        const name = `${declaration.name.text}.${column.name.getText()}`
        return [column.name.getText(), shapeOfType(column.type!, name)]
      }),
    )
  const tables: TableShapes = {}
  for (const member of interfaces.get('Database')!.members.filter(ts.isPropertySignature)) {
    const type = member.type!
    if (!ts.isTypeReferenceNode(type) || !ts.isIdentifier(type.typeName)) throw new Error(`Database.${member.name.getText()} names no table type`)
    tables[member.name.getText()] = columnsOf(interfaces.get(type.typeName.text)!)
  }
  return tables
}

/** A declared SQLite type by its affinity (SQLite's own rules, in their order). */
function sqliteKind(declared: string, name: string): ColumnShape['kind'] {
  const type = declared.toUpperCase()
  if (type.includes('INT')) return 'number'
  if (/CHAR|CLOB|TEXT/.test(type)) return 'text'
  if (/REAL|FLOA|DOUB|NUMERIC|DECIMAL/.test(type)) return 'number'
  throw new Error(`${name}: a column without a number or text type (${declared || 'none'})`)
}
const POSTGRES_KINDS: Record<string, ColumnShape['kind']> = { bigint: 'number', integer: 'number', smallint: 'number', 'double precision': 'number', real: 'number', numeric: 'number', text: 'text', 'character varying': 'text' }

interface SqliteColumn {
  name: string
  type: string
  notnull: number
  dflt_value: string | null
  pk: number
  hidden: number
}

/** The tables of a migrated SQLite database with their columns, as the database reports them. */
export async function sqliteTables(conn: Connection): Promise<TableShapes> {
  const { rows: names } = await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`.execute(conn.db)
  const tables: TableShapes = {}
  for (const { name } of names) {
    const { rows } = await sql<SqliteColumn>`SELECT * FROM pragma_table_xinfo(${name})`.execute(conn.db)
    // An INTEGER PRIMARY KEY alone is the row id, which SQLite assigns.
    const keys = rows.filter((column) => column.pk > 0)
    const rowId = keys.length === 1 && keys[0].type.toUpperCase() === 'INTEGER'
    tables[name] = Object.fromEntries(
      rows.map((column) => {
        const isRowId = rowId && column.pk > 0
        return [
          column.name,
          {
            kind: sqliteKind(column.type, `${name}.${column.name}`),
            nullable: column.notnull === 0 && column.pk === 0,
            filled: isRowId ? 'rowid' : column.dflt_value !== null || column.hidden >= 2,
          },
        ]
      }),
    )
  }
  return tables
}

interface PostgresColumn {
  table_name: string
  column_name: string
  data_type: string
  is_nullable: 'YES' | 'NO'
  column_default: string | null
  is_identity: 'YES' | 'NO'
  is_generated: 'ALWAYS' | 'NEVER'
}

/** The tables of a migrated PostgreSQL database with their columns, as the database reports them. */
export async function postgresTables(conn: Connection): Promise<TableShapes> {
  const { rows } = await sql<PostgresColumn>`SELECT c.table_name, c.column_name, c.data_type, c.is_nullable, c.column_default, c.is_identity, c.is_generated
    FROM information_schema.columns c JOIN information_schema.tables t ON t.table_schema = c.table_schema AND t.table_name = c.table_name
    WHERE c.table_schema = current_schema() AND t.table_type = 'BASE TABLE'`.execute(conn.db)
  const tables: TableShapes = {}
  for (const column of rows) {
    const kind = POSTGRES_KINDS[column.data_type]
    if (!kind) throw new Error(`${column.table_name}.${column.column_name}: type ${column.data_type}`)
    tables[column.table_name] ??= {}
    tables[column.table_name][column.column_name] = {
      kind,
      nullable: column.is_nullable === 'YES',
      filled: column.column_default !== null || column.is_identity === 'YES' || column.is_generated === 'ALWAYS',
    }
  }
  return tables
}

/**
 * Where the columns a database reports differ from the table types: a table or a column that
 * only one side has, a number against a text, a nullable column against one that is not, and a
 * column that an insert may leave out (`Generated<>`) without the database filling it, or the
 * other way round. An insert may leave out any nullable column, so that last one is asked of the
 * others only. One line per difference.
 */
export function differences(database: TableShapes, schema: TableShapes): string[] {
  const found: string[] = []
  for (const table of new Set([...Object.keys(database), ...Object.keys(schema)])) {
    if (!database[table] || !schema[table]) {
      found.push(`${table}: a table ${database[table] ? 'schema.ts lacks' : 'the database lacks'}`)
      continue
    }
    for (const column of new Set([...Object.keys(database[table]), ...Object.keys(schema[table])])) {
      const [held, typed] = [database[table][column], schema[table][column]]
      const name = `${table}.${column}`
      if (!held || !typed) found.push(`${name}: a column ${held ? 'schema.ts lacks' : 'the database lacks'}`)
      else if (held.kind !== typed.kind) found.push(`${name}: a ${held.kind} typed as a ${typed.kind}`)
      else if (held.nullable !== typed.nullable) found.push(`${name}: ${held.nullable ? 'nullable' : 'not null'}, typed ${typed.nullable ? 'nullable' : 'not null'}`)
      else if (!held.nullable && held.filled !== 'rowid' && held.filled !== typed.filled) {
        found.push(`${name}: ${held.filled ? 'filled by the database, typed as required' : 'not filled by the database, typed Generated<>'}`)
      }
    }
  }
  return found
}
