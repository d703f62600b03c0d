/*
 * Gives failures one JSON shape: a message, plus errors by field where fields are at fault. Code
 * throws HttpError for its own refusals, and the installed handler sorts these from schema
 * validation failures and from other errors. Server-side failures are logged, and unexpected ones
 * reach the caller as a fixed text.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export type FieldErrors = Record<string, string[]>;

/** A refusal with the status and the text the caller shows; `errors` names the fields at fault. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: FieldErrors,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/**
 * For example, field "phone" with "is taken" gives status 422, the message "phone: is taken" and
 * errors { phone: ["is taken"] }.
 */
export function fieldError(field: string, message: string, status = 422): HttpError {
  return new HttpError(status, `${field}: ${message}`, { [field]: [message] });
}

interface ValidationIssue {
  instancePath?: string;
  keyword?: string;
  message?: string;
  params?: Record<string, unknown>;
}

/**
 * Builds a dotted name: path "/items/0" with missing property "name" gives "items.0.name". An
 * issue on the root with no property named gives "_".
 */
function fieldOf(issue: ValidationIssue): string {
  const path = (issue.instancePath ?? '')
    .split('/')
    .filter((part) => part !== '')
    .join('.');
  // The validator reports a missing or unknown property on its parent object, so the name has to
  // come from the params.
  const extra =
    typeof issue.params?.missingProperty === 'string'
      ? issue.params.missingProperty
      : typeof issue.params?.additionalProperty === 'string'
        ? issue.params.additionalProperty
        : '';
  return [path, extra].filter((part) => part !== '').join('.') || '_';
}

function messageOf(issue: ValidationIssue): string {
  switch (issue.keyword) {
    case 'required':
      return 'is required';
    case 'additionalProperties':
      return 'is not a known field';
    case 'pattern':
      return 'has the wrong form';
    default:
      return issue.message ?? 'is not valid';
  }
}

export function validationErrors(issues: ValidationIssue[]): FieldErrors {
  const errors: FieldErrors = {};
  for (const issue of issues) {
    const field = fieldOf(issue);
    const list = errors[field] ?? [];
    const message = messageOf(issue);
    // One field can break several rules; the same text is kept once.
    if (!list.includes(message)) list.push(message);
    errors[field] = list;
  }
  return errors;
}

/** Clear texts for the framework's own refusals of a body. */
const frameworkMessages: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The body is empty but its type says JSON.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The body is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'This content type is not accepted here.',
  FST_REQ_FILE_TOO_LARGE: 'The photo is too large.',
  FST_FILES_LIMIT: 'Only one photo may be sent.',
  FST_FIELDS_LIMIT: 'The form has too many fields.',
  FST_PARTS_LIMIT: 'The form has too many parts.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'This call wants a multipart form.',
};

function statusOf(error: FastifyError): number {
  const status = error.statusCode;
  if (error.code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') return 415;
  // Errors without a status, or with one outside 400 to 599, count as 500.
  return typeof status === 'number' && status >= 400 && status < 600 ? status : 500;
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof HttpError) {
      // The cause, when set, is logged in place of the wrapper because it holds the underlying
      // failure.
      if (error.statusCode >= 500) request.log.warn({ err: error.cause ?? error }, error.message);
      return reply
        .code(error.statusCode)
        .send(error.errors ? { message: error.message, errors: error.errors } : { message: error.message });
    }
    // Handled before the general status lookup, so validation failures answer 422 whatever status
    // Fastify put on them.
    if (error.validation) {
      const errors = validationErrors(error.validation as ValidationIssue[]);
      const fields = Object.keys(errors).join(', ');
      return reply.code(422).send({ message: `Some fields are not valid: ${fields}.`, errors });
    }
    const status = statusOf(error);
    // The details go to the log alone, and a 503 raised elsewhere also leaves as 500.
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ message: 'The service could not do it. Try again later.' });
    }
    // A text from the table wins over the framework's own wording; the last fallback covers an
    // empty message.
    const message =
      (error.code && frameworkMessages[error.code]) || error.message || 'The request was refused.';
    return reply.code(status).send({ message });
  });
}
