import { inject, Injectable, Provider, signal } from '@angular/core';
import { CURRENT_ANSWER_SCOPE } from '../core/http/api-call';
import { ExpectedFailure } from '../core/errors/caught-failure';
import type { Business } from '../core/model/entities';

/** What a step of an ended session fails with: its result belongs to nobody now. */
export class SessionEndedError extends ExpectedFailure {
  constructor() {
    super('The sign-in session has ended');
    this.name = 'SessionEndedError';
  }
}

export function isSessionEnded(value: unknown): value is SessionEndedError {
  return value instanceof SessionEndedError;
}

/**
 * One sign-in session: from a sign-in (or the launch) until the next sign-in or
 * the logout. Work started for it runs its steps through `run`, so the whole of
 * it stops at the first step that settles after the session is over.
 */
export class SessionScope {
  private readonly controller = new AbortController();

  /** Aborted when the session ends; hand it to whatever can be cancelled (requests, timers). */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get ended(): boolean {
    return this.controller.signal.aborted;
  }

  /**
   * Runs one step of this session's work (a function, or a promise already
   * started). Its result (or its failure) is passed on only while the session
   * lasts; once it is over the step is not started, or its outcome is dropped,
   * and the call fails with `SessionEndedError`.
   */
  async run<T>(step: PromiseLike<T> | ((signal: AbortSignal) => T | PromiseLike<T>)): Promise<T> {
    this.check();
    try {
      const result = await (typeof step === 'function' ? step(this.signal) : step);
      this.check();
      return result;
    } catch (failure) {
      this.check();
      throw failure;
    }
  }

  /** Fails with `SessionEndedError` once the session is over: for the synchronous steps between two `run`s. */
  check(): void {
    if (this.ended) throw new SessionEndedError();
  }

  /** Calls `effect` once, when the session ends (at once when it has). */
  onEnd(effect: () => void): void {
    if (this.ended) effect();
    else this.signal.addEventListener('abort', effect, { once: true });
  }

  /** @internal Only `SignInSession` ends a session. */
  end(): void {
    this.controller.abort(new SessionEndedError());
  }
}

/**
 * The one sign-in session at a time, and what is known of it in memory. A
 * sign-in begins a new session and a logout ends the current one; either way
 * everything still running for the previous one is dropped. At launch the
 * session restored from the device is the current one. The account record
 * itself lives on the device (`AccountStore`).
 */
@Injectable({ providedIn: 'root' })
export class SignInSession {
  private scope = new SessionScope();

  /** The signed-in staff member's business: absent at start and after logout; the screens read its preferences here. */
  readonly business = signal<Business | null>(null);

  /** The session now current; capture it when work starts, not when its answers arrive. */
  get current(): SessionScope {
    return this.scope;
  }

  /** Ends the current session and begins the one of a new sign-in. */
  begin(): SessionScope {
    this.scope.end();
    this.scope = new SessionScope();
    return this.scope;
  }

  /** Ends the current session: what follows is signed out. */
  end(): void {
    this.begin();
  }
}

/** The API client's answers are stored only while the sign-in session that asked for them lasts. */
export function provideSessionAnswerScope(): Provider {
  return {
    provide: CURRENT_ANSWER_SCOPE,
    useFactory: () => {
      const session = inject(SignInSession);
      return () => session.current;
    },
  };
}
