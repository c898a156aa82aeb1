import { DOCUMENT, inject, Injectable, signal } from '@angular/core';

/**
 * The image addresses that did not load in this run of the app (offline, or
 * gone on the server). Screens show their own picture for no image in their
 * place instead of the browser's broken-image mark.
 */
@Injectable({ providedIn: 'root' })
export class BrokenImages {
  private readonly failed = signal<ReadonlySet<string>>(new Set());

  constructor() {
    // An image's error does not bubble, but it passes the document on its way down.
    inject(DOCUMENT).addEventListener(
      'error',
      (event) => {
        const target = event.target as Element | null;
        if (target?.localName === 'img') this.add(target.getAttribute('src'));
      },
      true,
    );
  }

  has(url: string): boolean {
    return this.failed().has(url);
  }

  add(url: string | null): void {
    if (!url || this.failed().has(url)) return;
    this.failed.update((failed) => new Set([...failed, url]));
  }
}
