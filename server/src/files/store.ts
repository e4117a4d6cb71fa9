import { mkdirSync } from 'node:fs'
import { mkdir, stat, writeFile } from 'node:fs/promises'
import { dirname, join, resolve, sep } from 'node:path'

/**
 * Where stored files (uploads, seed pictures, QR codes) live, by their path under /upload
 * (e.g. "/fileupload/20250101/ab12.png"). The register of files is in the database; the bytes
 * are here. Several server processes share one store.
 */
export interface FileStore {
  /** Stores a file; `exclusive` refuses (EEXIST) to replace one that is there. */
  write(path: string, content: string | Buffer, options?: { exclusive?: boolean }): Promise<void>
  exists(path: string): Promise<boolean>
  /** The local folder the files can be served from. */
  readonly root: string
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
}
