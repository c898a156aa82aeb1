import { Injectable } from '@angular/core';

/** The open sign-in dialog's fingerprint offer, which the start-up makes once the app is up. */
@Injectable({ providedIn: 'root' })
export class FingerprintOffer {
  private prompt: (() => void) | null = null;

  /** Replaces the offer of an earlier dialog; the returned function withdraws it while it is still this one. */
  publish(prompt: () => void): () => void {
    this.prompt = prompt;
    return () => {
      if (this.prompt === prompt) this.prompt = null;
    };
  }

  proptFingerprintLogin(): void {
    this.prompt?.();
  }
}
