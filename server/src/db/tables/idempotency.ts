/**
 * One write request's key and, once it has been answered, its answer: a retry with the same key
 * gets that answer again instead of writing twice.
 */
export interface IdempotencyKeyTable {
  /** Whose key: `account:<id>`, or `public` for a visitor's write. */
  scope: string
  /** SHA-256 of the key the client sent (the key itself is never kept). */
  key_hash: string
  /** SHA-256 of the request: method, route and body. */
  fingerprint: string
  /** The answer's HTTP status; null while the first request is still being handled. */
  status: number | null
  /** The answer's body, encrypted under a key derived from the client's key. */
  answer: string | null
  /** The claim of the request that holds the key (random, new at each take-over). */
  claim: string
  /** 1 once a transaction of the holding request has committed; it is set inside that transaction. */
  written: number
  /** While unanswered: until when the holding request holds the key. */
  locked_until: number
  created_at: number
  expires_at: number
}

export interface IdempotencyTables {
  idempotency_keys: IdempotencyKeyTable
}
