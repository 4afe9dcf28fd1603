/** How one request to an outside service ended, as named states rather than thrown errors. */
export type OutsideAnswer =
  | { state: 'answered'; status: number; body: string }
  | { state: 'timed-out' }
  | { state: 'unreachable'; reason: string };

/**
 * Why a request got no answer, for the log: the system's error code ("ECONNREFUSED") or the error's name.
 * Never the message: a failed request's message may repeat its address, query text and key included.
 */
function unreachableReason(error: unknown): string {
  const cause = error instanceof Error ? error.cause : undefined;
  if (cause && typeof cause === 'object' && 'code' in cause && typeof cause.code === 'string') return cause.code;
  return error instanceof Error ? error.name : 'unknown';
}

/** One HTTP request with a deadline that covers the whole answer, body included. */
export async function exchange(url: string, init: RequestInit, timeoutMs: number): Promise<OutsideAnswer> {
  try {
    const response = await fetch(url, { ...init, signal: AbortSignal.timeout(timeoutMs) });
    return { state: 'answered', status: response.status, body: await response.text() };
  } catch (error) {
    if (error instanceof Error && error.name === 'TimeoutError') return { state: 'timed-out' };
    return { state: 'unreachable', reason: unreachableReason(error) };
  }
}

/** The answer's body as a JSON object, or undefined when it is anything else. */
export function jsonObject(body: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(body);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}
