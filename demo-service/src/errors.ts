/** A refusal with the status and JSON body the client receives. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
  ) {
    // Lets logs and stack traces show the refusal's text. A field error map holds lists, not text,
    // so badRequest gets the message 'HTTP 400'.
    super(typeof body.detail === 'string' ? body.detail : `HTTP ${status}`);
  }
}

export type FieldErrors = Record<string, string[]>;

export const badRequest = (errors: FieldErrors) => new HttpError(400, errors);
/**
 * The text serves as both the body's detail and the error's message.
 */
export const detail = (status: number, text: string) => new HttpError(status, { detail: text });
export const notFound = (text = 'Not found.') => detail(404, text);
export const forbidden = (text: string) => detail(403, text);
