/*
 * Defines the liveness and readiness probes. Each success carries one fixed `status` text, and a
 * 503 from `ready` matches the `5xx` entry of `answers`, an envelope with `success` false.
 */
import { Type } from 'typebox';

import { answers, Envelope } from './envelope.js';

export const serviceEndpoints = {
  health: {
    tags: ['Service'],
    summary: 'Whether the process is alive (liveness); needs no token',
    response: answers(Envelope(Type.Object({ status: Type.Literal('ok') }))),
  },
  ready: {
    tags: ['Service'],
    summary:
      'Whether this instance can serve students (readiness): its database answers and its ' +
      'upload store takes files, each within two seconds; 503 with the reason when not. Needs no token',
    response: answers(Envelope(Type.Object({ status: Type.Literal('ready') }))),
  },
};
