import { redactSecret } from '../network/api_base_helper';
import { AppException, FetchDataException } from '../network/app_exception';
import { SocketException } from '../platform/http';
import { McLookupError } from './mic_number_provider';

// What the carrier screen says after a lookup; with the screen, not with the app's start.

export const SERVICE_NOT_ANSWERING_TEXT = 'The carrier service is not answering';
const NO_INTERNET_MESSAGE = 'No Internet connection';

/**
 * What the user is told after a failed lookup, in plain words; null when the client's
 * no-connection toast has already said it.
 */
export function lookupFailureText(e: unknown): string | null {
  const cause = e instanceof McLookupError ? e.cause : e;
  if (cause instanceof FetchDataException) {
    return cause.message === NO_INTERNET_MESSAGE ? null : SERVICE_NOT_ANSWERING_TEXT;
  }
  // A 400 or 401 carries the service's own message ("null" when it sent none).
  if (cause instanceof AppException && cause.message.trim() !== '' && cause.message !== 'null') {
    return cause.message;
  }
  return SERVICE_NOT_ANSWERING_TEXT;
}

export const RECORD_UNREADABLE_TEXT = 'The carrier record could not be read. Please try again.';
/** Offline nothing came at all: there was no record to read. */
export const RECORD_NOT_LOADED_TEXT = 'The carrier record could not be loaded. Please try again.';
export const NO_CONNECTION_DETAIL = 'No internet connection.';

/**
 * What the result area says after a failed lookup: a fixed first line, then the failure's own
 * text where it tells the driver something (no connection, the service's own message).
 */
export function lookupFailureNotice(e: unknown, secret: string): string[] {
  const cause = e instanceof McLookupError ? e.cause : e;
  if (cause instanceof FetchDataException) {
    return cause.message === NO_INTERNET_MESSAGE
      ? [RECORD_NOT_LOADED_TEXT, NO_CONNECTION_DETAIL]
      : [RECORD_UNREADABLE_TEXT, `${SERVICE_NOT_ANSWERING_TEXT}.`];
  }
  if (cause instanceof SocketException) return [RECORD_NOT_LOADED_TEXT, NO_CONNECTION_DETAIL];
  const text = lookupFailureText(e);
  if (cause instanceof AppException && text !== null && text !== SERVICE_NOT_ANSWERING_TEXT) {
    return [RECORD_UNREADABLE_TEXT, redactSecret(text, secret)];
  }
  return [RECORD_UNREADABLE_TEXT];
}

/**
 * What the result area says for a record that carries a service message instead of a carrier:
 * an unknown number in plain words, any other message as the service wrote it.
 */
export function serviceMessageNotice(message: string, mcNumber: string, secret: string): string[] {
  if (/no record|not found/i.test(message)) return [`No carrier found for MC ${mcNumber}.`];
  return [redactSecret(message.trim(), secret)];
}
