// The catalogue service's JSON error body, for the answers this system gives in its name.
import { toJsonText } from './jsonText';

const SERVICE_ERRORS: Record<number, [number, string]> = {
  400: [22, 'Invalid page: Pages start at 1 and max at 500. They are expected to be an integer.'],
  401: [7, 'Invalid API key: You must be granted a valid key.'],
  404: [34, 'The resource you requested could not be found.'],
  429: [25, 'Your request count (#) is over the allowed limit of (40).'],
  502: [11, 'Internal error: The catalogue service could not be reached.'],
  503: [9, 'Service offline: This service is temporarily offline, try again later.'],
  504: [24, 'Your request to the backend server timed out. Try again.'],
};

/** The service's JSON error body for an HTTP status, optionally with a message and code of its own. */
export function serviceErrorBody(status: number, message?: string, code?: number): string {
  const [ownCode, text] = SERVICE_ERRORS[status] ?? [11, 'Internal error: Something went wrong, contact TMDb.'];
  return toJsonText({ status_code: code ?? ownCode, status_message: message ?? text, success: false });
}
