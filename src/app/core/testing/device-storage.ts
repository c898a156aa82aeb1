/*
 * Builds the real services, not doubles, around dependencies that a test passes in. The storage
 * made by the first function can be handed to the second, so a test that keeps its key-value store
 * can build both again over the same store object.
 */
import { CacheService } from '../cache/cache.service';
import { Clock } from '../clock';
import { DeviceReady } from '../device-ready';
import { LocalStorageService } from '../storage/local-storage.service';
import { KeyValueStorage } from '../../platform/key-value-storage';
import { construct } from './construct';

/** The app's device storage over a test's key-value store. */
export function localStorageOver(device: KeyValueStorage, deviceReady: DeviceReady): LocalStorageService {
  return construct(LocalStorageService, [
    { provide: KeyValueStorage, useValue: device },
    { provide: DeviceReady, useValue: deviceReady },
  ]).instance;
}

/** The entity cache over the given device storage. */
export function cacheOver(storage: LocalStorageService, clock: Clock, deviceReady: DeviceReady): CacheService {
  return construct(CacheService, [
    { provide: LocalStorageService, useValue: storage },
    { provide: Clock, useValue: clock },
    { provide: DeviceReady, useValue: deviceReady },
  ]).instance;
}
