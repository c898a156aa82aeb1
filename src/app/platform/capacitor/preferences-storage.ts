import { Preferences } from '@capacitor/preferences';
import { KeyValueStorage } from '../key-value-storage';

/** Capacitor Preferences: native storage on the device, the browser's own storage on the web. */
export class PreferencesStorage extends KeyValueStorage {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }
}
