import { describe, expect, it } from 'vitest';
import { isSecretKey, REDACTED, redactText, redactValue } from './redact.ts';

describe('redactText', () => {
  it.each([
    ['GET /_file/12?auth=s3cr3t', `GET /_file/12?auth=${REDACTED}`],
    [
      'img /_file/1?auth=abc&x=1 and /_file/2?AUTH=def#h',
      `img /_file/1?auth=${REDACTED}&x=1 and /_file/2?AUTH=${REDACTED}#h`,
    ],
    ['{"user_id":"ann","password":"hunter2"}', `{"user_id":"ann","password":"${REDACTED}"}`],
    ['{"token_id": "t-1", "session_id":"s-1"}', `{"token_id": "${REDACTED}", "session_id":"${REDACTED}"}`],
    [
      'frame {\\"old_password\\":\\"a\\\\\\"b\\",\\"x\\":1}',
      `frame {\\"old_password\\":\\"${REDACTED}\\",\\"x\\":1}`,
    ],
    ["password='p w' ok", `password='${REDACTED}' ok`],
    ['token_id=abc&x=2', `token_id=${REDACTED}&x=2`],
    ['sessionId: 42, next', `sessionId: ${REDACTED}, next`],
    ['X-Orbelin-Auth: abc', `X-Orbelin-Auth: ${REDACTED}`],
    ['Authorization: Bearer abc.def', `Authorization: ${REDACTED}`],
    ['authorization=Basic YW5uOnB3, next', `authorization=${REDACTED}, next`],
    ['{"Authorization":"Bearer abc"}', `{"Authorization":"${REDACTED}"}`],
    ['{"token":"t-1","tokens":3}', `{"token":"${REDACTED}","tokens":3}`],
    ['invite token=abc&x=1', `invite token=${REDACTED}&x=1`],
    ['https://ann:hunter2@h.test/v1/', `https://ann:${REDACTED}@h.test/v1/`],
    ['{"password":null}', `{"password":${REDACTED}}`],
    [
      '{"access_token":"at-1","refresh_token":"rt-1"}',
      `{"access_token":"${REDACTED}","refresh_token":"${REDACTED}"}`,
    ],
    ['access_token=at-1&x=1', `access_token=${REDACTED}&x=1`],
    ['accessToken: at-1, refreshToken=rt-1', `accessToken: ${REDACTED}, refreshToken=${REDACTED}`],
    ['Cookie: sid=abc; theme=dark\r\nAccept: */*', `Cookie: ${REDACTED}\r\nAccept: */*`],
    ['set-cookie: sid=abc; Path=/; HttpOnly', `set-cookie: ${REDACTED}`],
    ['{"Cookie":"sid=abc; x=y"}', `{"Cookie":"${REDACTED}"}`],
  ])('%s', (input, expected) => {
    expect(redactText(input)).toBe(expected);
  });

  it.each([
    'Enter your password',
    'password changed',
    'oauth=provider kept',
    'Conversations loaded: ',
    'session started',
    'invalid_token: log in again',
    'cookies enabled',
    'tokens: 3',
    'mail ann@acme.test',
  ])('leaves ordinary text alone: %s', (text) => {
    expect(redactText(text)).toBe(text);
  });
});

describe('isSecretKey', () => {
  it.each([
    ['password', true],
    ['old_password', true],
    ['newPassword', true],
    ['token_id', true],
    ['tokenId', true],
    ['session_id', true],
    ['sessionId', true],
    ['auth', true],
    ['X-Orbelin-Auth', true],
    ['user_id', false],
    ['push_id', false],
    ['token', true],
    ['Authorization', true],
    ['proxy-authorization', true],
    ['tokens', false],
    ['author', false],
    ['access_token', true],
    ['refresh_token', true],
    ['accessToken', true],
    ['refreshToken', true],
    ['Cookie', true],
    ['Set-Cookie', true],
    ['cookies_enabled', false],
  ])('%s → %s', (key, secret) => {
    expect(isSecretKey(key)).toBe(secret);
  });
});

describe('redactValue', () => {
  it('replaces secret keys at any depth and leaves the original untouched', () => {
    const original = {
      cmd: 'login',
      data: { user_id: 'ann', password: 'pw', nested: [{ token_id: 't' }, 'url?auth=s'] },
    };
    const copy = redactValue(original);
    expect(copy).toEqual({
      cmd: 'login',
      data: { user_id: 'ann', password: REDACTED, nested: [{ token_id: REDACTED }, `url?auth=${REDACTED}`] },
    });
    expect(original.data.password).toBe('pw');
    expect((original.data.nested[0] as { token_id: string }).token_id).toBe('t');
  });

  it('keeps cycles as cycles of the copy', () => {
    const a: Record<string, unknown> = { session_id: 's' };
    a.self = a;
    const copy = redactValue(a);
    expect(copy.session_id).toBe(REDACTED);
    expect(copy.self).toBe(copy);
  });

  it('copies class instances with their prototype, secrets replaced', () => {
    class Session {
      password = 'pw';
      user = 'ann';
      hello() {
        return 'hi ' + this.user;
      }
    }
    const copy = redactValue(new Session());
    expect(copy).toBeInstanceOf(Session);
    expect(copy.password).toBe(REDACTED);
    expect(copy.hello()).toBe('hi ann');
  });

  it('gives an error copy whose message and stack are redacted', () => {
    const err = new TypeError('fetch /_file/1?auth=abc failed');
    const copy = redactValue(err);
    expect(copy).toBeInstanceOf(Error);
    expect(copy.name).toBe('TypeError');
    expect(copy.message).toBe(`fetch /_file/1?auth=${REDACTED} failed`);
    expect(copy.stack).not.toContain('abc');
    expect(err.message).toContain('auth=abc');
  });

  const secret = /hunter2|sess-1|tok-9/;

  it.each([
    [
      'a URL with auth= in its query',
      () => new URL('https://h.test/v1/_file/7?auth=sess-1&size=2'),
      (c: URL) => c.href,
      `https://h.test/v1/_file/7?auth=${REDACTED}&size=2`,
    ],
    [
      'a URL with a password',
      () => new URL('https://ann:hunter2@h.test/'),
      (c: URL) => [c.username, c.password, c.host],
      ['ann', encodeURIComponent(REDACTED), 'h.test'],
    ],
    [
      'a Map holding session_id and a nested reply',
      () =>
        new Map<unknown, unknown>([
          ['session_id', 'sess-1'],
          ['reply', { token_id: 'tok-9', user: 'ann' }],
        ]),
      (c: Map<unknown, unknown>) => [...c],
      [
        ['session_id', REDACTED],
        ['reply', { token_id: REDACTED, user: 'ann' }],
      ],
    ],
    [
      'a Set holding a login reply and a file address',
      () => new Set<unknown>([{ session_id: 'sess-1' }, '/_file/1?auth=sess-1', 3]),
      (c: Set<unknown>) => [...c],
      [{ session_id: REDACTED }, `/_file/1?auth=${REDACTED}`, 3],
    ],
    [
      'headers with an Authorization header',
      () => new Headers({ Authorization: 'Bearer tok-9', Accept: 'text/plain' }),
      (c: Headers) => [...c.entries()].map(([k, v]) => [k.toLowerCase(), v]).sort(),
      [
        ['accept', 'text/plain'],
        ['authorization', REDACTED],
      ],
    ],
    [
      'a query holding auth and a password',
      () => new URLSearchParams('auth=sess-1&password=hunter2&x=1'),
      (c: URLSearchParams) => [...c.entries()],
      [
        ['auth', REDACTED],
        ['password', REDACTED],
        ['x', '1'],
      ],
    ],
    [
      'a form with a password',
      () => {
        const f = new FormData();
        f.append('user_id', 'ann');
        f.append('password', 'hunter2');
        return f;
      },
      (c: FormData) => [...c.entries()],
      [
        ['user_id', 'ann'],
        ['password', REDACTED],
      ],
    ],
    [
      'a token reply and headers with a cookie',
      () => ({
        accessToken: 'tok-9',
        refresh_token: 'tok-9',
        expires_in: 300,
        headers: new Headers({ Cookie: 'sid=sess-1', Accept: 'text/plain' }),
      }),
      (c: { headers: Headers }) => ({
        ...c,
        headers: [...c.headers.entries()].map(([k, v]) => [k.toLowerCase(), v]).sort(),
      }),
      {
        accessToken: REDACTED,
        refresh_token: REDACTED,
        expires_in: 300,
        headers: [
          ['accept', 'text/plain'],
          ['cookie', REDACTED],
        ],
      },
    ],
    [
      'a record with a token field and an Authorization header',
      () => ({ token: 'tok-9', headers: { Authorization: 'Bearer tok-9' }, kind: 'invite' }),
      (c: object) => c,
      { token: REDACTED, headers: { Authorization: REDACTED }, kind: 'invite' },
    ],
    [
      'an error whose cause holds a session id',
      () => new Error('login failed', { cause: { session_id: 'sess-1' } }),
      (c: Error) => [c.message, c.cause],
      ['login failed', { session_id: REDACTED }],
    ],
    [
      'a picture whose address holds the session',
      () => {
        const img = document.createElement('img');
        img.setAttribute('src', '/v1/_file/7?auth=sess-1');
        img.setAttribute('alt', 'photo');
        return img;
      },
      (c: Element) => [c.tagName, c.getAttribute('src'), c.getAttribute('alt'), c.isConnected],
      ['IMG', `/v1/_file/7?auth=${REDACTED}`, 'photo', false],
    ],
  ] as [string, () => object, (c: never) => unknown, unknown][])(
    '%s keeps its kind and loses its secrets',
    (_name, make, view, expected) => {
      const original = make();
      const before = view(original as never);
      const copy = redactValue(original);
      expect(Object.prototype.toString.call(copy)).toBe(Object.prototype.toString.call(original));
      expect(view(copy as never)).toEqual(expected);
      // the caller's value is left as it was
      expect(view(original as never)).toEqual(before);
      expect(JSON.stringify(before)).toMatch(secret);
    },
  );

  it('passes other objects through', () => {
    const date = new Date(0);
    const node = document.createElement('div');
    expect(redactValue([date, node, 5, null])).toEqual([date, node, 5, null]);
    expect(redactValue([node])[0]).toBe(node);
  });
});
