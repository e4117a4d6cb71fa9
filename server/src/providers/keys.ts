import { createPrivateKey, createPublicKey } from 'node:crypto'

/** A private key in PKCS#8 PEM, whatever PEM form it was given in. */
export function pkcs8(pem: string): string {
  return createPrivateKey(pem).export({ type: 'pkcs8', format: 'pem' }).toString().trim()
}

/** The public key of a PEM public key or certificate, as SPKI PEM. */
export function spki(pem: string): string {
  return createPublicKey(pem).export({ type: 'spki', format: 'pem' }).toString().trim()
}
