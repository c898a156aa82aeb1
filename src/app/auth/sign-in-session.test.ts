import { describe, expect, it, vi } from 'vitest';
import { SessionEndedError, SignInSession } from './sign-in-session';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('the sign-in session', () => {
  it('passes a step on, result or failure, while its session lasts', async () => {
    const scope = new SignInSession().current;
    const refused = new Error('refused');
    await expect(scope.run(async () => 7)).resolves.toBe(7);
    await expect(scope.run(() => Promise.reject(refused))).rejects.toBe(refused);
  });

  it.each([
    ['a logout', (session: SignInSession) => session.end()],
    ['another sign-in', (session: SignInSession) => void session.begin()],
  ])('after %s, drops what its steps give and starts none', async (_, interrupt) => {
    const session = new SignInSession();
    const scope = session.current;
    const answer = deferred<string>();
    const failure = deferred<string>();
    const ended = vi.fn();
    scope.onEnd(ended);
    const pending = [scope.run(() => answer.promise), scope.run(failure.promise)];
    interrupt(session);
    answer.resolve('for the previous user');
    failure.reject(new Error('late'));
    const later = vi.fn(async () => 'never');
    for (const step of [...pending, scope.run(later)]) await expect(step).rejects.toBeInstanceOf(SessionEndedError);
    expect(() => scope.check()).toThrow(SessionEndedError);
    expect([later.mock.calls.length, ended.mock.calls.length, scope.signal.aborted, session.current.ended]).toEqual([0, 1, true, false]);
  });
});
