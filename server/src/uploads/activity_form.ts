import { ACTIVITY_DESCRIPTION_MAX_LENGTH } from '@velmora/contract/limits';
import type { FastifyRequest } from 'fastify';

import { activityTextTooLong } from '../domain/activities.ts';
import { badRequest, ServiceError } from '../http/envelope.ts';
import { nullCharacterMessage } from '../http/errors.ts';

/** Text parts are cut by the parser beyond this many bytes (any text of allowed length fits). */
export const FIELD_MAX_BYTES = ACTIVITY_DESCRIPTION_MAX_LENGTH * 4 + 1024;

export interface ActivityForm {
  title: string;
  description: string;
  /** The photo's bytes as sent, not yet checked. */
  photo: Buffer | null;
}

const TEXT_FIELDS = ['title', 'description'] as const;
type TextField = (typeof TEXT_FIELDS)[number];

const isTextField = (name: string): name is TextField =>
  (TEXT_FIELDS as readonly string[]).includes(name);

/** Why a multipart body was refused, by the parser's error code. */
function parserRefusal(error: unknown, maxMegabytes: number): ServiceError {
  if (error instanceof ServiceError) return error;
  switch ((error as { code?: unknown } | null)?.code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return new ServiceError(413, `The photo is larger than ${maxMegabytes} MB.`);
    case 'FST_FILES_LIMIT':
      return badRequest('Please send only one photo.');
    case 'FST_FIELDS_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_PROTO_VIOLATION':
      return badRequest('An activity has only a title, a description and a photo.');
    default:
      return badRequest('The form could not be read. Please try again.');
  }
}

/**
 * Reads a multipart activity: the text parts "title" and "description" and, optionally, one
 * file part "image". Any other part, a repeated part or a text cut by the size limit is
 * refused; the texts are given as sent (a missing one as ""), for the domain to check.
 */
export async function readActivityForm(
  request: FastifyRequest,
  maxMegabytes: number,
): Promise<ActivityForm> {
  if (!request.isMultipart()) {
    throw new ServiceError(
      415,
      'Please send the activity as a form with its title, description and photo.',
    );
  }
  const texts: Partial<Record<TextField, string>> = {};
  let photo: Buffer | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'image') throw badRequest('The photo must be sent as "image".');
        const bytes = await part.toBuffer();
        // A browser form with no file chosen sends an empty, nameless file part.
        if (bytes.length > 0 || part.filename !== '') photo = bytes;
        continue;
      }
      const name = part.fieldname;
      if (!isTextField(name)) throw badRequest(`An activity has no field "${name}".`);
      if (texts[name] !== undefined) throw badRequest(`The ${name} was sent twice.`);
      // A text part cut by the parser is longer than any the domain takes.
      if (part.valueTruncated) throw badRequest(activityTextTooLong(name));
      const text = String(part.value);
      if (text.includes('\0')) throw badRequest(nullCharacterMessage(name));
      texts[name] = text;
    }
  } catch (error) {
    throw parserRefusal(error, maxMegabytes);
  }
  return { title: texts.title ?? '', description: texts.description ?? '', photo };
}
