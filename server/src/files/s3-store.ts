import { GetObjectCommand, HeadObjectCommand, PutObjectCommand, S3Client, S3ServiceException } from '@aws-sdk/client-s3'
import type { Readable } from 'node:stream'
import { contentTypeOf, type FileStore, type StoredFile } from './store.ts'

export interface S3StoreSettings {
  bucket: string
  /** An S3-compatible service's address (MinIO, Ceph, a cloud's object storage); empty for AWS itself. */
  endpoint: string
  region: string
  /** Keys start with this (e.g. "varnel/"), so one bucket may hold more than the shop's files. */
  prefix: string
  /** Empty: the SDK's usual sources (environment, instance role). */
  accessKeyId: string
  secretAccessKey: string
}

const statusOf = (error: unknown) => (error instanceof S3ServiceException ? error.$metadata.httpStatusCode : undefined)

/**
 * Stored files as objects of a bucket on S3-compatible storage, so that several server
 * instances share them without a shared disk. The object key is the file's path under /upload
 * (without its leading slash) after the prefix; the server hands the files out itself.
 */
export class S3Store implements FileStore {
  private readonly client: S3Client

  constructor(private readonly settings: S3StoreSettings) {
    this.client = new S3Client({
      region: settings.region,
      ...(settings.endpoint ? { endpoint: settings.endpoint, forcePathStyle: true } : {}),
      ...(settings.accessKeyId ? { credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey } } : {}),
      // Checksums only where the API asks for them: S3-compatible services differ in the rest.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    })
  }

  private key(path: string): string {
    return this.settings.prefix + path.replace(/^\/+/, '')
  }

  async write(path: string, content: string | Buffer, options: { exclusive?: boolean } = {}): Promise<void> {
    try {
      await this.client.send(
        new PutObjectCommand({
          Bucket: this.settings.bucket,
          Key: this.key(path),
          Body: typeof content === 'string' ? Buffer.from(content) : content,
          ContentType: contentTypeOf(path),
          // Written only when no object has the key: two servers storing one name keep the first.
          ...(options.exclusive ? { IfNoneMatch: '*' } : {}),
        }),
      )
    } catch (error) {
      if (options.exclusive && statusOf(error) === 412) throw Object.assign(new Error(`file exists: ${path}`), { code: 'EEXIST' })
      throw error
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.client.send(new HeadObjectCommand({ Bucket: this.settings.bucket, Key: this.key(path) }))
      return true
    } catch (error) {
      if (statusOf(error) === 404) return false
      throw error
    }
  }

  async read(path: string): Promise<StoredFile | undefined> {
    try {
      const object = await this.client.send(new GetObjectCommand({ Bucket: this.settings.bucket, Key: this.key(path) }))
      return { body: object.Body as Readable, contentType: object.ContentType ?? contentTypeOf(path), size: object.ContentLength }
    } catch (error) {
      if (statusOf(error) === 404) return undefined
      throw error
    }
  }

  close(): void {
    this.client.destroy()
  }
}
