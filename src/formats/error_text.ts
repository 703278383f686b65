/** How failures become text, and which failures mean an answer could not be read. */
import { isHttpFormatFailure } from '../platform/http_client';

/** The text a screen shows for a failure: an error's message, else its text form. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A failure to read an answer: broken JSON, an HTTP exchange that was not HTTP, or a record reader's
 * JsonFormatError (named "FormatException").
 */
export function isFormatFailure(error: unknown): error is Error {
  return (
    error instanceof SyntaxError ||
    isHttpFormatFailure(error) ||
    (error instanceof Error && error.name === 'FormatException')
  );
}
