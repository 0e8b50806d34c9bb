// Failures of the file layer reach the learner as JSON text of the error object, and
// `Error`/`DOMException` instances stringify to "{}"; so they are handed on as plain objects.

export interface ErrorObject {
  name?: string;
  message: string;
  code?: string;
}

export function toErrorObject(error: unknown): ErrorObject {
  if (typeof error === 'object' && error !== null) {
    const { name, message, code } = error as { name?: unknown; message?: unknown; code?: unknown };
    return {
      ...(typeof name === 'string' && name !== 'Error' && { name }),
      message: typeof message === 'string' && message !== '' ? message : String(error),
      ...(typeof code === 'string' && { code }),
    };
  }
  return { message: String(error) };
}

/** The text of any failure, for a transfer's `exception`. */
export function errorText(error: unknown): string {
  const { name, message } = toErrorObject(error);
  return name && !message.startsWith(name) ? `${name}: ${message}` : message;
}
