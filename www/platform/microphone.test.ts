/*
 * Checks how the microphone request turns the diagnostic plugin's callbacks into one answer. Each
 * case builds its own fake plugin, hands it to a fake platform and passes that platform in
 * explicitly, so the page's active platform stays untouched. The cases cover status mapping,
 * waiting, failure and a missing operation.
 */
import { describe, expect, it } from 'vitest';
import { FakePlatform, fakePlatform } from './fake.ts';
import { fakeDiagnostic } from './fake-phone.ts';
import { requestMicrophoneAuthorization } from './microphone.ts';
import type { DiagnosticPlugin } from './phone.ts';

describe('microphone authorization', () => {
  // Both refusals collapse into "denied"; "restricted" equals no status the mapping compares, so
  // it falls through to "undetermined", as NOT_REQUESTED does.
  it.each([
    ['GRANTED', 'granted'],
    ['DENIED', 'denied'],
    ['DENIED_ALWAYS', 'denied'],
    ['NOT_REQUESTED', 'undetermined'],
    ['restricted', 'undetermined'],
  ])('a request answered %s gives %s', async (status, answer) => {
    const diagnostic = fakeDiagnostic();
    diagnostic.microphone = { status };
    const result = await requestMicrophoneAuthorization(
      fakePlatform('ios-phone', { plugins: { diagnostic } }),
    );
    expect(result.answer).toBe(answer);
    expect(diagnostic.microphoneRequests).toBe(1);
  });

  it('answers only once the user decided', async () => {
    const diagnostic = fakeDiagnostic();
    diagnostic.holdMicrophone = true;
    let answered = false;
    const asked = requestMicrophoneAuthorization(fakePlatform('ios-phone', { plugins: { diagnostic } })).then(
      (r) => {
        answered = true;
        return r;
      },
    );
    // Yields one microtask turn, so a promise that had settled too early would already have set
    // the flag.
    await Promise.resolve();
    expect(answered).toBe(false);
    expect(diagnostic.answerMicrophone()).toBe(1);
    expect(await asked).toEqual({ answer: 'granted' });
  });

  it('a failed or throwing request answers "failed" with its error, a second callback is ignored', async () => {
    const failing = fakeDiagnostic();
    failing.microphone = { error: 'no bridge' };
    expect(
      await requestMicrophoneAuthorization(new FakePlatform({ plugins: { diagnostic: failing } })),
    ).toEqual({
      answer: 'failed',
      error: 'no bridge',
    });

    const throwing: DiagnosticPlugin = {
      ...fakeDiagnostic(),
      requestMicrophoneAuthorization(success) {
        // Success comes before the throw on purpose: the first answer must win, so the late error
        // may not turn "granted" into "failed".
        success('GRANTED');
        throw new Error('late failure');
      },
    };
    expect(
      await requestMicrophoneAuthorization(new FakePlatform({ plugins: { diagnostic: throwing } })),
    ).toEqual({ answer: 'granted' });
  });

  it('without the operation there is nothing to ask', async () => {
    // Drops just the optional method, so the plugin exists but the function check fails; the
    // browser preset has no diagnostic plugin at all.
    const { requestMicrophoneAuthorization: _left, ...android } = fakeDiagnostic();
    expect(await requestMicrophoneAuthorization(fakePlatform('browser'))).toEqual({ answer: 'unavailable' });
    expect(
      await requestMicrophoneAuthorization(
        fakePlatform('android-phone', { plugins: { diagnostic: android } }),
      ),
    ).toEqual({ answer: 'unavailable' });
  });
});
