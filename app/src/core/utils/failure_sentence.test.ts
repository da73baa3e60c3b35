import { type ApiAnswer, type FailureKind, RequestFailure } from '@/core/network/request_failure';
import { FormatError } from '@/models/json';

import { AppFailure, failureSentence } from './failure_sentence';

const answer = (statusCode: number, data: unknown): ApiAnswer => ({
  statusCode,
  headers: {},
  data,
});
const refused = (kind: FailureKind, response: ApiAnswer | null = null) =>
  new RequestFailure(kind, 'technical detail', response);
const failed500 = 'The server could not complete this request (error 500). Please try again later.';

describe('failureSentence', () => {
  it.each<[string, unknown, string]>([
    [
      'a refusal with its message',
      refused('badResponse', answer(422, { message: 'Wrong code' })),
      'Wrong code',
    ],
    ['an HTML body', refused('badResponse', answer(500, '<html>boom</html>')), failed500],
    [
      'a message that is not a text',
      refused('badResponse', answer(500, { message: 42 })),
      failed500,
    ],
    ['a body that is a list', refused('badResponse', answer(500, ['message'])), failed500],
    [
      'a bad status without an answer',
      refused('badResponse'),
      'The server could not complete this request. Please try again later.',
    ],
    [
      'a connection error',
      refused('connectionError'),
      'Could not connect to the server. Please check your internet connection and try again.',
    ],
    [
      'a connect time-out',
      refused('connectionTimeout'),
      'The server took too long to answer. Please check your connection and try again.',
    ],
    ['a cancelled request', refused('cancelled'), 'The request was cancelled.'],
    [
      'any other request failure',
      refused('other'),
      'The request could not be sent. Please try again.',
    ],
    [
      'a failure of the app',
      new AppFailure('The photo could not be read.'),
      'The photo could not be read.',
    ],
    [
      'an answer that broke a record',
      new FormatError('"id" must be an integer'),
      "The server's answer could not be read. Please try again later.",
    ],
    [
      'something that is not an error',
      'boom',
      "The server's answer could not be read. Please try again later.",
    ],
  ])('%s', (_, failure, expected) => {
    expect(failureSentence(failure)).toBe(expected);
  });

  it('leaves the service message out where a screen never shows it', () => {
    const failure = refused('badResponse', answer(500, { message: 'Series are closed' }));
    expect(failureSentence(failure, { withServiceMessage: false })).toBe(failed500);
  });

  it('never fails, even on a body whose message cannot be read', () => {
    const body = Object.defineProperty({}, 'message', {
      get() {
        throw new Error('unreadable');
      },
    });
    expect(failureSentence(refused('badResponse', answer(500, body)))).toBe(failed500);
  });
});
