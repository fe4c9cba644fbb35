import qs from 'qs'
import { resetTransports, setTransport, setUploadTransport, type TransportReply, type UploadRequest } from '@/utils/req'
import type { ResponseEnvelope } from '@/api/types'

/** A raw HTTP reply, for bodies that are not envelopes or statuses other than 200. */
export interface RawAnswer {
  status?: number
  body: string
}

/**
 * One scripted answer: an envelope (sent as JSON), a raw reply, an Error (the transport fails: no reply, time-out),
 * a promise of an answer (held until the test resolves it) or a function of the sent fields.
 */
export type FakeAnswer =
  PlainAnswer | Promise<PlainAnswer> | ((fields: Record<string, unknown>) => PlainAnswer | Promise<PlainAnswer>)

type PlainAnswer = ResponseEnvelope | RawAnswer | Error

export interface SentRequest {
  url: string
  model: string
  /** the form body read back (nested key[0][sub] fields become lists and records; every value a text) */
  fields: Record<string, unknown>
  headers: Record<string, string>
}

export interface SentUpload extends Omit<UploadRequest, 'timeout'> {
  /** how often the reply body was read */
  bodyReads: number
}

export type Script = Record<string, FakeAnswer[]>

function isRaw(answer: object): answer is RawAnswer {
  return 'body' in answer && !('code' in answer)
}

async function resolveAnswer(answer: FakeAnswer, fields: Record<string, unknown>): Promise<TransportReply> {
  const settled = await (typeof answer === 'function' ? answer(fields) : answer)
  if (settled instanceof Error) throw settled
  const status = isRaw(settled) ? (settled.status ?? 200) : 200
  const body = isRaw(settled) ? settled.body : JSON.stringify(settled)
  return { status, text: async () => body }
}

/** Answers in the order given; the last one given repeats once the others are used. */
function answerQueue(initial: FakeAnswer[] = []) {
  const queue = [...initial]
  let last: FakeAnswer | undefined
  return {
    push: (...more: FakeAnswer[]) => queue.push(...more),
    next(): FakeAnswer | undefined {
      if (queue.length) last = queue.shift()
      return last
    },
  }
}

/**
 * A scripted server for tests, installed as the transport of `post` and `uploadFile`. Each model's answers are given
 * in order; the last one given repeats. A model without a script fails like a dropped connection.
 */
export function fakeTransport(script: Script = {}, uploads: FakeAnswer[] = []) {
  const queues = new Map(Object.entries(script).map(([model, list]) => [model, answerQueue(list)]))
  const uploadQueue = answerQueue(uploads)
  const requests: SentRequest[] = []
  const sentUploads: SentUpload[] = []

  setTransport(async (request) => {
    const fields = qs.parse(request.body, { depth: 10, arrayLimit: 1000 }) as Record<string, unknown>
    const model = typeof fields.model === 'string' ? fields.model : ''
    requests.push({ url: request.url, model, fields, headers: { ...request.headers } })
    const answer = queues.get(model)?.next()
    if (answer === undefined) throw new Error(`no scripted reply for "${model}"`)
    return resolveAnswer(answer, fields)
  })

  setUploadTransport(async (request) => {
    const sent: SentUpload = {
      url: request.url,
      headers: { ...request.headers },
      formData: { ...request.formData },
      name: request.name,
      file: request.file,
      bodyReads: 0,
    }
    sentUploads.push(sent)
    const answer = uploadQueue.next()
    if (answer === undefined) throw new Error('no scripted upload reply')
    const reply = await resolveAnswer(answer, request.formData)
    return {
      status: reply.status,
      text: () => {
        sent.bodyReads++
        return reply.text()
      },
    }
  })

  return {
    requests,
    uploads: sentUploads,
    /** Adds answers for a model (after those already scripted). */
    script(model: string, ...more: FakeAnswer[]) {
      const queue = queues.get(model) ?? answerQueue()
      queues.set(model, queue)
      queue.push(...more)
    },
    scriptUpload(...more: FakeAnswer[]) {
      uploadQueue.push(...more)
    },
    /** The requests sent for one model, oldest first. */
    sent(model: string): SentRequest[] {
      return requests.filter((request) => request.model === model)
    },
    restore: resetTransports,
  }
}

export type FakeServer = ReturnType<typeof fakeTransport>

/** An envelope with code 200. */
export const ok = <T>(data: T, message = ''): ResponseEnvelope<T> => ({ code: 200, message, data })

/** An envelope with another code. */
export const refuse = (code: number | string, message = '', data: unknown = ''): ResponseEnvelope => ({
  code,
  message,
  data,
})

/** A promise the test settles by hand, for replies that must arrive late. */
export function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}
