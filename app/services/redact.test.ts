/*
 * Checks redact from two sides: no secret survives in the copy, and harmless content does. One
 * marker text is planted wherever credentials can sit, such as fields, headers, texts, forms and
 * failures, and the serialized copy is searched for it. The remaining tests fix the exact shape of
 * the copy, including what is dropped from an axios error and how a cycle ends.
 */
import { AxiosError, AxiosHeaders } from 'axios';

import { redact } from './redact';
import { ServiceFailure } from './serviceClient';

/**
 * The marker matches no pattern by itself, so it disappears only when its key or the text around
 * it marks it as secret.
 */
const SECRET = 'TOPSECRET123';

/**
 * The secret sits in the headers and the body of config, and config is reachable twice: from the
 * error itself and from its response.
 */
function axiosFailure(): AxiosError {
  const headers = new AxiosHeaders({ Authorization: `Bearer ${SECRET}`, NO_LOADING: 'true' });
  const config = { url: 'http://x/api', method: 'post', headers, data: `client_secret=${SECRET}` };
  return new AxiosError(
    'Request failed',
    'ERR_BAD_REQUEST',
    config as never,
    {},
    {
      status: 400,
      statusText: 'Bad Request',
      headers: {},
      config: config as never,
      data: { error: { message: 'Insufficient balance' } },
    },
  );
}

describe('redact', () => {
  // In the JSON text the client_id value is unquoted, so the match runs up to the closing brace
  // and both values become "[redacted]". In the urlencoded text grant_type keeps its value
  // refresh_token, because only key names are tested.
  it.each<[string, unknown]>([
    [
      'credential fields of a token reply',
      { access_token: SECRET, refresh_token: SECRET, expires_in: 60 },
    ],
    [
      'sign-in fields',
      { client_id: SECRET, client_secret: SECRET, username: SECRET, password: SECRET },
    ],
    [
      'card fields',
      {
        card_number: SECRET,
        cardNumber: SECRET,
        cvcNumber: SECRET,
        cvc: SECRET,
        cardDueDate: SECRET,
      },
    ],
    ['header objects', new AxiosHeaders({ Authorization: `Bearer ${SECRET}` })],
    ['nested lists', { list: [{ deep: { token: SECRET } }] }],
    ['a bearer token inside a text', `header was Bearer ${SECRET}`],
    ['urlencoded text', `grant_type=refresh_token&refresh_token=${SECRET}&client_secret=${SECRET}`],
    ['JSON text', `{"password":"${SECRET}","client_id":123${SECRET}}`],
    [
      'a form body',
      (() => {
        const form = new FormData();
        form.append('fbtoken', SECRET);
        form.append('iosToken', SECRET);
        form.append('note', 'hello');
        return form;
      })(),
    ],
    ['an axios error, which holds the request headers and body', axiosFailure()],
    [
      'our failure record',
      new ServiceFailure({
        kind: 'status',
        message: 'x',
        url: 'u',
        method: 'GET',
        response: { status: 400, data: { password: SECRET } },
      }),
    ],
  ])('%s', (_name, value) => {
    const copy = redact(value);
    expect(JSON.stringify(copy)).not.toContain(SECRET);
  });

  it('keeps what is not secret and leaves the original alone', () => {
    const original = { name: 'Mira', access_token: SECRET, items: [1, 'two'] };
    expect(redact(original)).toEqual({
      name: 'Mira',
      access_token: '[redacted]',
      items: [1, 'two'],
    });
    // Redaction works on a copy: the caller's object must still hold its usable token afterwards.
    expect(original.access_token).toBe(SECRET);
  });

  it('keeps the service reply of an axios error but never its configuration', () => {
    const copy = redact(axiosFailure()) as Record<string, unknown>;
    // The response has config, status, data and headers, so it is taken for an axios reply and cut
    // down to status and data; statusText and headers go as well.
    expect(copy.response).toEqual({
      status: 400,
      data: { error: { message: 'Insufficient balance' } },
    });
    expect(copy).not.toHaveProperty('config');
    expect(copy).not.toHaveProperty('request');
  });

  it('keeps form field names and plain values', () => {
    const form = new FormData();
    form.append('note', 'hello');
    form.append('fbtoken', SECRET);
    // Fields come back as name and value pairs in the order they were appended, so a log still
    // shows which fields were sent.
    expect(redact(form)).toEqual({
      FormData: [
        ['note', 'hello'],
        ['fbtoken', '[redacted]'],
      ],
    });
  });

  it('cuts cycles', () => {
    const cyclic: Record<string, unknown> = { a: 1 };
    // The object is still being copied when its self field is reached, so the field becomes
    // "[circular]" instead of recursing. Objects are forgotten once copied, so a mere repeat is
    // not cut.
    cyclic.self = cyclic;
    expect(redact(cyclic)).toEqual({ a: 1, self: '[circular]' });
  });
});
