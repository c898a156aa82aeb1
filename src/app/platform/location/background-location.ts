/** The coordinate part of a device location. */
export interface DeviceCoords {
  latitude: number;
  longitude: number;
  /** Horizontal accuracy in metres. */
  accuracy?: number;
  altitude?: number;
  heading?: number;
  speed?: number;
}

/** One location record as the background-location plugin gives it; the plugin may add further fields. */
export interface DeviceLocation {
  /** ISO 8601 time of the fix. */
  timestamp?: string;
  coords?: DeviceCoords;
}

export interface PermissionRationale {
  title: string;
  message: string;
  positiveAction: string;
  negativeAction: string;
}

export interface BackgroundLocationConfig {
  desiredAccuracy: 'high';
  startOnBoot: boolean;
  stopOnTerminate: boolean;
  debug: boolean;
  /** Absent: the plugin keeps its own level. */
  logLevel?: 'verbose';
  backgroundPermissionRationale: PermissionRationale;
}

export interface CurrentPositionRequest {
  /** Seconds. */
  timeout: number;
  /** Milliseconds. */
  maximumAge: number;
  /** Metres. */
  desiredAccuracy: number;
}

/**
 * Location tracking that goes on in the background and keeps its own store of
 * the positions it records. Every call fails with the plugin's error.
 */
export abstract class BackgroundLocation {
  /** Configures the plugin; nothing else may be called before this succeeds. */
  abstract ready(config: BackgroundLocationConfig): Promise<void>;
  abstract getState(): Promise<{ enabled: boolean }>;
  abstract start(): Promise<void>;
  abstract stop(): Promise<void>;
  /** Moving mode (true) or stationary mode (false). */
  abstract changePace(isMoving: boolean): Promise<void>;
  abstract getCurrentPosition(request: CurrentPositionRequest): Promise<DeviceLocation>;
  /** Every stored location, in recording order. */
  abstract getLocations(): Promise<DeviceLocation[]>;
}
