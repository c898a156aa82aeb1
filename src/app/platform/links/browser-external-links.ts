import { ExternalLinks } from './external-links';

/** A desktop browser opens outside pages in a tab of their own. */
export class BrowserExternalLinks extends ExternalLinks {
  open(url: string): void {
    window.open(url, '_blank', 'noopener');
  }

  openWithSystem(url: string): void {
    // Mail and telephone addresses go to the system's handler without leaving a blank tab behind.
    if (/^https?:/i.test(url)) this.open(url);
    else window.location.assign(url);
  }
}
