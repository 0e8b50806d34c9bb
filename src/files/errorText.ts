// Errors from the file system and the opener are shown to the learner as JSON text. An Error
// (or a DOMException) has no enumerable fields and would show as "{}", so its name and message
// are written out.

function plain(error: unknown): unknown {
  if (typeof error !== 'object' || error === null) return error;
  const { name, message } = error as { name?: unknown; message?: unknown };
  if (error instanceof Error || (typeof name === 'string' && typeof message === 'string')) {
    return { ...error, name, message };
  }
  return error;
}

/** The JSON text of an error object, as the failure popups show it. */
export function errorJson(error: unknown): string {
  try {
    return JSON.stringify(plain(error)) ?? '';
  } catch {
    // Cyclic or otherwise unserialisable errors still say something.
    return String(error);
  }
}
