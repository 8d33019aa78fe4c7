/**
 * One request to a payment provider (or from a sandbox to the shop): a POST with a time-out,
 * whose answer is read as text. Any failure — no connection, time-out, an HTTP error status,
 * an answer over the size limit — is null; the callers treat it as "no answer".
 */
export const PROVIDER_TIMEOUT_MS = 5000;
/** Largest answer read. */
export const ANSWER_LIMIT = 64 * 1024;

export async function postText(url: string, body: string, contentType: string, timeoutMs = PROVIDER_TIMEOUT_MS): Promise<string | null> {
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': contentType },
      body,
      redirect: 'error',
      signal: AbortSignal.timeout(timeoutMs),
    });
    if (!res.ok) {
      await res.body?.cancel();
      return null;
    }
    const text = await res.text();
    return text.length > ANSWER_LIMIT ? null : text;
  } catch {
    return null;
  }
}
