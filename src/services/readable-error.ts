/** A failure as a grower can read it: its message, or the value itself written out, never "[object Object]". */
export function readableError(error: unknown): string {
  if (typeof error === 'string') return error;
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof message === 'string' && message !== '') return message;
  if (typeof error === 'object' && error !== null) {
    try {
      const written = JSON.stringify(error);
      if (written !== undefined && written !== '{}') return written;
    } catch {
      // A cyclic value falls through to its name.
    }
    return error.constructor?.name ?? 'Error';
  }
  return String(error);
}
