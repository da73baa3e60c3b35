import { Type } from 'typebox';

import { answers, Envelope } from './envelope.js';

export const serviceEndpoints = {
  health: {
    tags: ['Service'],
    summary: 'Whether the service is up; needs no token',
    response: answers(Envelope(Type.Object({ status: Type.Literal('ok') }))),
  },
};
