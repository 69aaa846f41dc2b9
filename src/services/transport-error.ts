/**
 * What a request reports instead of an answer. It never carries the address,
 * the form or a key: the SMS login address holds the gateway account's password,
 * and the forms hold the growers' passwords.
 */
export interface TransportError {
  readonly message: string;
  /** The HTTP status when the server answered with one other than success; 0 without an answer. */
  readonly status: number;
  readonly statusText: string;
}

export function transportError(message: string, status = 0, statusText = ''): TransportError {
  return { message, status, statusText };
}

function describeFetchFailure(reason: unknown): string {
  return reason instanceof DOMException && reason.name === 'AbortError' ? 'The request was cancelled' : 'No connection to the server';
}

/** GET or POST, resolving with the body text of a successful answer. */
export async function fetchText(address: string, init: RequestInit = {}): Promise<string> {
  let response: Response;
  try {
    response = await fetch(address, { credentials: 'same-origin', ...init });
  } catch (reason) {
    throw transportError(describeFetchFailure(reason));
  }
  if (!response.ok) {
    throw transportError(`Http failure response: ${response.status} ${response.statusText}`.trim(), response.status, response.statusText);
  }
  try {
    return await response.text();
  } catch {
    throw transportError('The answer could not be read', response.status, response.statusText);
  }
}

/** An empty body reads as null; any other body must be JSON. */
export function parseJsonAnswer(body: string): unknown {
  if (body.trim() === '') return null;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw transportError('The server answered with something that is not JSON', 200, 'OK');
  }
}
