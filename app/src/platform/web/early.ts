import type { HttpResponse } from '../platform.ts'

/**
 * Requests sent before the code that makes them has loaded (the first page's data, sent as the
 * entry runs). The first identical request takes the reply that is already on its way, once.
 */
const sent = new Map<string, Promise<HttpResponse>>()

const requestKey = (url: string, fields: Record<string, string>) => `${url}?${new URLSearchParams(fields)}`

export function sendEarly(url: string, fields: Record<string, string>, send: () => Promise<HttpResponse>): Promise<HttpResponse> {
  const reply = send()
  sent.set(requestKey(url, fields), reply)
  // A reply nobody takes is not an error of its own.
  reply.catch(() => undefined)
  return reply
}

/** The early reply for this very request, handed out once; undefined when none was sent. */
export function takeEarly(url: string, fields: Record<string, string>): Promise<HttpResponse> | undefined {
  const key = requestKey(url, fields)
  const reply = sent.get(key)
  sent.delete(key)
  return reply
}
