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
    ['{"password":null}', `{"password":${REDACTED}}`],
  ])('%s', (input, expected) => {
    expect(redactText(input)).toBe(expected);
  });

  it.each([
    'Enter your password',
    'password changed',
    'oauth=provider kept',
    'Conversations loaded: ',
    'session started',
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
    ['token', false],
    ['author', false],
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

  it('passes other objects through', () => {
    const date = new Date(0);
    const node = document.createElement('div');
    expect(redactValue([date, node, 5, null])).toEqual([date, node, 5, null]);
    expect(redactValue([node])[0]).toBe(node);
  });
});
