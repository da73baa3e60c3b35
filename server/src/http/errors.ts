/*
 * Turns whatever a request handler throws into a status and one sentence for the client.
 * `installErrorHandling` sets a single handler that tries the kinds of error from the most
 * specific to the most general, and the first match answers. Refusals raised on purpose keep their
 * own message, schema violations are worded by `describeValidation`, and the rest get fixed
 * sentences, so a message written for a `DomainError` or `ServiceError` is read by the client as
 * it stands.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { databaseFailure } from '../db/database.ts';
import { DecisionConflict } from '../domain/audit.ts';
import { DomainError, type Refusal } from '../domain/errors.ts';
import { ServiceError } from './envelope.ts';
import { NULL_CHARACTER } from './validation.ts';

interface SchemaIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** How fields are called in messages, where their key is not plain English. */
const labels: Record<string, string> = {
  otp: 'code',
  email: 'e-mail address',
  'class id': 'class',
};

/** Clearer wording for fields whose form the student types. */
const formatMessages: Record<string, string> = {
  'e-mail address': 'Please enter a valid e-mail address.',
  mobile: 'Please enter a valid 10-digit mobile number.',
  'aadhar number': 'The Aadhar number must be exactly 12 digits.',
  'admission date': 'The admission date must be a date such as 2026-04-01.',
};

/** "new_password" -> "new password"; "/answers/0/question_id" -> "question id"; "attemptId" -> "attempt id". */
function fieldLabel(issue: SchemaIssue): string | null {
  // When a field is missing, `instancePath` points to the object that lacks it, so the name has to
  // come from `params`.
  const missing = issue.params.missingProperty;
  const name =
    typeof missing === 'string'
      ? missing
      : issue.instancePath
          .split('/')
          .filter((part) => part && !/^\d+$/.test(part))
          .pop();
  // A violation of the whole body or query has an empty path and so no name; the caller then falls
  // back to a general sentence.
  if (!name) return null;
  // Lower-casing comes last because the split of "attemptId" needs its capital. "class_id" becomes
  // "class id" here and "class" through `labels`, whose keys are therefore in this finished form.
  const words = name
    .replace(/_/g, ' ')
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .toLowerCase();
  return labels[words] ?? words;
}

const typeMessages: Record<string, (field: string) => string> = {
  integer: (field) => `The ${field} must be a whole number.`,
  string: (field) => `The ${field} must be a text.`,
  boolean: (field) => `The ${field} must be true or false.`,
  array: (field) => `The ${field} must be a list.`,
};

export const nullCharacterMessage = (field: string) =>
  `The ${field} holds a character that cannot be stored. Please remove it.`;

/** Turns the first schema violation into one plain sentence. */
export function describeValidation(issues: SchemaIssue[], context: string | undefined): string {
  const issue = issues[0];
  const field = issue ? fieldLabel(issue) : null;
  // Reached for an empty list of issues or one without a field name, such as a list sent where the
  // body must be an object.
  if (!issue || !field) {
    return context === 'body'
      ? 'The request body is missing or is not a JSON object.'
      : 'The address of the request is not valid.';
  }
  switch (issue.keyword) {
    case 'required':
      return `Please provide the ${field}.`;
    case 'minLength':
      // A limit of 1 only rules out an empty text, so it reads like a missing field.
      return issue.params.limit === 1
        ? `Please provide the ${field}.`
        : `The ${field} must be at least ${String(issue.params.limit)} characters long.`;
    case 'maxLength':
      return `The ${field} must be at most ${String(issue.params.limit)} characters long.`;
    case 'minimum':
      return `The ${field} must be at least ${String(issue.params.limit)}.`;
    case 'maximum':
      return `The ${field} must be at most ${String(issue.params.limit)}.`;
    case 'type':
      // An `integer` violation at `/class_id` gives "The class must be a whole number."; a type
      // without an entry in `typeMessages` gets the general request to check the field.
      return typeMessages[String(issue.params.type)]?.(field) ?? `Please check the ${field}.`;
    case NULL_CHARACTER:
      return nullCharacterMessage(field);
    default:
      // Looked up by the label, not the key: a badly formed `email` arrives here as "e-mail
      // address".
      return formatMessages[field] ?? `Please check the ${field}.`;
  }
}

const clientErrorMessages: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Please send the request as JSON.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request is not valid.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is missing.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
};

function send(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ success: false, message });
}

/** The status that tells each refusal of the domain. */
const refusalStatus: Record<Refusal, number> = {
  invalid: 400,
  unauthenticated: 401,
  forbidden: 403,
  not_found: 404,
  conflict: 409,
  unprocessable: 422,
  too_large: 413,
  unsupported: 415,
};

/** What a student reads when the database, not their request, failed. */
export const unavailableMessages = {
  unreachable: 'The service cannot reach its database right now. Please try again in a moment.',
  timeout: 'The service is taking too long to answer right now. Please try again in a moment.',
} as const;

/** Seconds a client is asked to wait before it tries again after a 503. */
const RETRY_AFTER_SECONDS = 5;

/**
 * Every failure leaves as `{ success: false, message }`; nothing inside the service leaks.
 * The cause of an answer of 500 or more is kept for its log line (`loggerOptions`).
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    // This is the one refusal that also carries `data`, which `send` has no place for.
    if (error instanceof DecisionConflict) {
      return reply.code(409).send({ success: false, message: error.message, data: error.details });
    }
    if (error instanceof DomainError) {
      return send(reply, refusalStatus[error.refusal], error.message);
    }
    if (error instanceof ServiceError) return send(reply, error.statusCode, error.message);
    // Has to come before the status check below: Fastify gives these errors a 400 as well, and
    // they would end up with the general sentence instead of one naming the field.
    if (error.validation) {
      return send(reply, 400, describeValidation(error.validation, error.validationContext));
    }
    const status = error.statusCode ?? 500;
    // The error's own message is dropped, and codes without an entry in `clientErrorMessages`
    // share one sentence.
    if (status >= 400 && status < 500) {
      const message = clientErrorMessages[error.code] ?? 'The request could not be processed.';
      return send(reply, status, message);
    }
    // Set before the database check, so that the cause is kept for the 503 as well as the 500.
    request.failure = error;
    const failure = databaseFailure(error);
    if (failure) {
      reply.header('retry-after', String(RETRY_AFTER_SECONDS));
      return send(reply, 503, unavailableMessages[failure]);
    }
    return send(reply, 500, 'Something went wrong on our side. Please try again later.');
  });
}
