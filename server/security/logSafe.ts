/**
 * What a log line says of an error: its message and code, and the stack where asked. Never the error
 * itself, whose own fields can hold a database client with its connection's secret key.
 */
export function errorFields(error: unknown, options: { stack?: boolean } = {}): { message: string; code?: string; stack?: string } {
  if (!(error instanceof Error)) return { message: String(error) };
  const code = (error as { code?: unknown }).code;
  return {
    message: error.message,
    ...(typeof code === 'string' || typeof code === 'number' ? { code: String(code) } : {}),
    ...(options.stack && error.stack ? { stack: error.stack } : {}),
  };
}
