import { AxiosError } from 'axios';
import { describe, expect, it } from 'vitest';
import { fakeKeyValueStore } from '../../platform/key_value_store';
import { FakeSecureStorage } from '../../platform/secure_storage';
import { TokenStorage } from '../auth/token_storage';
import { ApiClient } from './api_client';
import {
  ApiException,
  errorDebugLabel,
  isOfflineFailure,
  transportErrorKind,
  LabelledFailure,
  failureText,
} from './api_exception';
import { testStandIn } from '../../../server/test_stand_in';
import { startStandIn } from '../../../server/app';

const standIn = testStandIn();

const PATH = '/api/v1/app-config/';
const UNREACHABLE = 'Could not reach the server. (NETWORK_UNREACHABLE · #2201)';
const UNKNOWN = 'Something went wrong. (CLIENT_UNKNOWN_ERROR · #2202)';

function client(options: { timeoutMs?: number; baseUrl?: string } = {}) {
  return new ApiClient({
    tokens: new TokenStorage(new FakeSecureStorage()),
    prefs: fakeKeyValueStore(),
    baseUrl: standIn.origin + '/api/v1',
    onSessionExpired: () => undefined,
    ...options,
  }).client;
}

async function failure(run: () => Promise<unknown>): Promise<unknown> {
  try {
    await run();
  } catch (e) {
    return e;
  }
  // Stands outside the try: thrown inside, it would be caught and returned as if it were the
  // request's own failure.
  throw new Error('the request did not fail');
}

describe('ApiException from an error answer', () => {
  // A text code decides whether the body is used at all: without one, even a good detail is
  // dropped for the 2202 label. With one, the other two parts are replaced singly, so number 2.5
  // becomes 9999 while detail 'D' stays.
  it.each([
    [
      'a full error body',
      { code: 'NOT_ALLOWED', detail: 'Staff only.', number: 1403 },
      'Staff only. (NOT_ALLOWED · #1403)',
    ],
    ['only a text "code"', { code: 'RATE_LIMITED' }, 'Something went wrong. (RATE_LIMITED · #9999)'],
    ['a "detail" that is not a text', { code: 'X', detail: 7 }, 'Something went wrong. (X · #9999)'],
    ['a fractional "number"', { code: 'X', detail: 'D', number: 2.5 }, 'D (X · #9999)'],
    ['a "detail" but no "code"', { detail: 'Wrong password.' }, UNKNOWN],
    ['a "code" that is not a text', { code: 12, detail: 'D' }, UNKNOWN],
    ['an array body', [{ code: 'X' }], UNKNOWN],
    ['a text body', 'Bad gateway', UNKNOWN],
  ])('with %s', async (_name, body, label) => {
    // A text body goes out unquoted, so 'Bad gateway' arrives as invalid JSON despite its JSON
    // content type. JSON.stringify would make it a valid JSON string and test something else.
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    await standIn.control.fault({
      method: 'GET',
      path: PATH,
      status: 400,
      body: text,
      content_type: 'application/json',
    });
    const error = await failure(() => client().get('/app-config/'));
    expect(ApiException.from(error).debugLabel).toBe(label);
    expect(errorDebugLabel(error)).toBe(label);
  });

  it('keeps the parts apart and uses the label as its text', async () => {
    await standIn.control.fault({
      method: 'POST',
      path: PATH,
      status: 409,
      body: JSON.stringify({ code: 'C', detail: 'D', number: 5 }),
    });
    const e = ApiException.from(await failure(() => client().post('/app-config/', {})));
    expect([e.detail, e.code, e.number]).toEqual(['D', 'C', 5]);
    expect(String(e)).toBe('D (C · #5)');
    expect(errorDebugLabel(e)).toBe('D (C · #5)');
  });
});

describe('ApiException from a transport failure', () => {
  it('reports a POST to a server that is gone as unreachable', async () => {
    const gone = await startStandIn({ port: 0 });
    await gone.close();
    const error = await failure(() => client({ baseUrl: gone.origin + '/api/v1' }).post('/auth/login/', {}));
    expect(transportErrorKind(error)).toBe('connectionError');
    expect(errorDebugLabel(error)).toBe(UNREACHABLE);
  });

  it('reports a dropped connection and a time-out as unreachable', async () => {
    await standIn.control.fault({ method: 'GET', path: PATH, drop: true, times: 1 });
    const dropped = await failure(() => client().get('/app-config/'));
    expect(transportErrorKind(dropped)).toBe('connectionError');
    expect(errorDebugLabel(dropped)).toBe(UNREACHABLE);

    // A hanging request gets no answer, so the client's own 200 ms limit ends it. Its kind differs
    // from that of a dropped connection, yet both lead to the same label.
    await standIn.control.fault({ method: 'GET', path: PATH, hang: true });
    const slow = await failure(() => client({ timeoutMs: 200 }).get('/app-config/'));
    expect(transportErrorKind(slow)).toBe('receiveTimeout');
    expect(errorDebugLabel(slow)).toBe(UNREACHABLE);
  });

  it('reports a cancelled request as an unknown error', async () => {
    const abort = new AbortController();
    abort.abort();
    const error = await failure(() => client().get('/app-config/', { signal: abort.signal }));
    expect(transportErrorKind(error)).toBe('cancel');
    expect(errorDebugLabel(error)).toBe(UNKNOWN);
  });

  it('gives other errors their own text', () => {
    // Not being an HTTP error, the TypeError is merely turned into text here, while from() must
    // return an ApiException and so drops the message.
    expect(errorDebugLabel(new TypeError('bad value'))).toBe('TypeError: bad value');
    expect(ApiException.from(new TypeError('bad value')).debugLabel).toBe(UNKNOWN);
  });
});

describe('transportErrorKind', () => {
  const response = { status: 502, statusText: '', headers: {}, config: {}, data: '' } as never;

  // The message matters where a code has two meanings: ECONNABORTED is a time-out with 'timeout of
  // 20000ms exceeded' and a broken connection with 'Request aborted'. ETIMEDOUT counts as a
  // connect failure when the message has the word 'connect'. The last row shows that an unknown
  // HTTP error still counts as offline.
  it.each([
    ['ERR_NETWORK', 'Network Error', 'connectionError', true],
    ['ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:1', 'connectionError', true],
    ['ECONNRESET', 'socket hang up', 'connectionError', true],
    ['ENOTFOUND', 'getaddrinfo ENOTFOUND api.example', 'connectionError', true],
    ['ECONNABORTED', 'Request aborted', 'connectionError', true],
    ['ECONNABORTED', 'timeout of 20000ms exceeded', 'receiveTimeout', true],
    ['ETIMEDOUT', 'timeout of 20000ms exceeded', 'receiveTimeout', true],
    ['ETIMEDOUT', 'connect ETIMEDOUT 10.0.0.1:443', 'connectionTimeout', true],
    ['CERT_HAS_EXPIRED', 'certificate has expired', 'badCertificate', false],
    ['DEPTH_ZERO_SELF_SIGNED_CERT', 'self-signed certificate', 'badCertificate', false],
    ['ERR_TLS_CERT_ALTNAME_INVALID', 'Hostname/IP does not match', 'badCertificate', false],
    ['ERR_CANCELED', 'canceled', 'cancel', false],
    ['ERR_BAD_OPTION_VALUE', 'bad option', 'unknown', true],
  ] as const)('%s (%s) is %s, offline: %s', (code, message, kind, offline) => {
    const error = new AxiosError(message, code);
    expect(transportErrorKind(error)).toBe(kind);
    expect(isOfflineFailure(error)).toBe(offline);
  });

  it('takes any failure with an answer as an error status, never as offline', () => {
    const error = new AxiosError('Request failed', 'ERR_BAD_RESPONSE', undefined, undefined, response);
    expect(transportErrorKind(error)).toBe('badResponse');
    expect(isOfflineFailure(error)).toBe(false);
  });
});

describe('one label for every failure', () => {
  // Leaves code and number optional, which ApiException does not, so that the two shorter label
  // forms can be reached.
  class Failure extends LabelledFailure {
    constructor(
      readonly detail: string,
      readonly code?: string,
      readonly number?: number,
    ) {
      super(detail);
    }
  }

  it.each([
    [new Failure('Nope.', 'NO', 7), 'Nope. (NO · #7)'],
    [new Failure('Nope.', 'NO'), 'Nope. (NO)'],
    [new Failure('Nope.'), 'Nope.'],
    [new ApiException('Busy.', 'BUSY', 42), 'Busy. (BUSY · #42)'],
  ])('labels %s through errorDebugLabel, debugLabel and toString alike', (failure, label) => {
    expect([errorDebugLabel(failure), failure.debugLabel, String(failure)]).toEqual([label, label, label]);
  });

  // Unlike errorDebugLabel, failureText takes a plain error's message without its class name. For
  // the first row the label 'Exception: Nope. (NO)' is built first and the prefix removed after.
  it.each([
    [new Failure('Exception: Nope.', 'NO'), 'Nope. (NO)'],
    [new Error('Exception: Could not vote.'), 'Could not vote.'],
    [new TypeError('bad value'), 'bad value'],
    ['a text', 'a text'],
  ])('gives pages the text of %s', (error, text) => {
    expect(failureText(error)).toBe(text);
  });
});
