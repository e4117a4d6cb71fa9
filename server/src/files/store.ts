import { createReadStream, mkdirSync } from 'node:fs'
import { mkdir, stat, writeFile } from 'node:fs/promises'
import { dirname, join, resolve, sep } from 'node:path'
import type { Readable } from 'node:stream'

/** A stored file as read back. */
export interface StoredFile {
  body: Readable
  contentType: string
  size?: number
}

/**
 * Where stored files (uploads, seed pictures, QR codes) live, by their path under /upload
 * (e.g. "/fileupload/20250101/ab12.png"). The register of files is in the database; the bytes
 * are here. Several server processes share one store.
 */
export interface FileStore {
  /** Stores a file; `exclusive` refuses (EEXIST) to replace one that is there. */
  write(path: string, content: string | Buffer, options?: { exclusive?: boolean }): Promise<void>
  exists(path: string): Promise<boolean>
  /** The file's bytes; undefined when there is none. */
  read(path: string): Promise<StoredFile | undefined>
  /** The local folder the files can be served from, when they are on this machine's disk. */
  readonly root?: string
  /** Lets go of connections the store holds. */
  close?(): void
}

const CONTENT_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp', svg: 'image/svg+xml' }

/** The content type of a stored file, by the extension the server gave it. */
export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[/\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase() ?? ''] ?? 'application/octet-stream'
}

/** Files in one folder of the file system; instances behind one address share it (a common mount). */
export class LocalFolderStore implements FileStore {
  readonly root: string

  constructor(root: string) {
    this.root = resolve(root)
    mkdirSync(this.root, { recursive: true })
  }

  private target(path: string): string {
    const target = resolve(join(this.root, path))
    if (!target.startsWith(this.root + sep)) throw new Error(`file path outside the store: ${path}`)
    return target
  }

  async write(path: string, content: string | Buffer, options: { exclusive?: boolean } = {}): Promise<void> {
    const target = this.target(path)
    await mkdir(dirname(target), { recursive: true })
    await writeFile(target, content, { flag: options.exclusive ? 'wx' : 'w' })
  }

  async exists(path: string): Promise<boolean> {
    return (await stat(this.target(path)).catch(() => undefined)) !== undefined
  }

  async read(path: string): Promise<StoredFile | undefined> {
    const target = this.target(path)
    const found = await stat(target).catch(() => undefined)
    if (!found?.isFile()) return undefined
    return { body: createReadStream(target), contentType: contentTypeOf(path), size: found.size }
  }
}
