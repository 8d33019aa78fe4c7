/**
 * Answers applied only when newer, per record. Each request takes a number when it is sent and
 * names the records it concerns; its answer is stale when the answer of a later request about one
 * of those records has been applied already. Requests about different records do not make each
 * other stale.
 */
export interface AnswerOrder {
  /** The number of a request about to be sent. */
  next(): number;
  /**
   * Whether the answer of request `seq` about `keys` may be applied; when it may, it counts as
   * the newest applied for each of them.
   */
  accept(seq: number, keys: readonly string[]): boolean;
}

export function answer_order(): AnswerOrder {
  let sent = 0;
  const applied = new Map<string, number>();
  return {
    next: () => ++sent,
    accept(seq, keys) {
      if (keys.some((k) => (applied.get(k) ?? 0) > seq)) return false;
      for (const k of keys) applied.set(k, seq);
      return true;
    },
  };
}
