/**
 * What a log line says of an error: its message and code, and the stack where asked. Never the error
 * itself, whose own fields can hold a database client with its connection's secret key.
 */
export function errorFields(error: unknown, options: { stack?: boolean } = {}): { message: string; code?: string; stack?: string } {
  // Read by shape: errors of Node's own sockets need not be instances of this realm's Error.
  if (typeof error !== 'object' || error === null || typeof (error as { message?: unknown }).message !== 'string') return { message: String(error) };
  const { message, code, stack } = error as { message: string; code?: unknown; stack?: unknown };
  return {
    message,
    ...(typeof code === 'string' || typeof code === 'number' ? { code: String(code) } : {}),
    ...(options.stack && typeof stack === 'string' ? { stack } : {}),
  };
}
