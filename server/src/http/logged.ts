// What the server log keeps of requests and errors: nothing a reader of the log could use.

/** A request's path as logged: web push tokens (capabilities) and the query (signatures) left out. */
export function loggedUrl(url: string): string {
  const [path = ''] = url.split('?');
  return path.replace(/\/push\/web\/[^/]+\//, '/push/web/…/');
}

/**
 * An error as logged: its kind, message and code. Never the whole object: the database driver
 * hangs its client on connection errors (connection parameters with the password, cancel key).
 */
export function loggedError(err: unknown, withStack = false): { type: string; message: string; code?: string; stack?: string } {
  if (!(err instanceof Error)) return { type: typeof err, message: String(err) };
  const code = (err as { code?: unknown }).code;
  return {
    type: err.name,
    message: err.message,
    ...(typeof code === 'string' ? { code } : {}),
    ...(withStack && err.stack ? { stack: err.stack } : {}),
  };
}
