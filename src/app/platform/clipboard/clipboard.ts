import { Injectable } from '@angular/core';
import { Clipboard } from '@capacitor/clipboard';

/** The system clipboard; the plugin serves the device and the desktop browser alike. */
@Injectable({ providedIn: 'root' })
export class SystemClipboard {
  write(text: string): Promise<void> {
    return Clipboard.write({ string: text });
  }
}
