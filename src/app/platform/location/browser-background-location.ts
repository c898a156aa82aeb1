import {
  BackgroundLocation,
  BackgroundLocationConfig,
  CurrentPositionRequest,
  DeviceLocation,
} from './background-location';

/**
 * Stands in for the plugin in a desktop browser: while tracking is on it
 * records every position the browser reports, so a walk set by hand (or by a
 * test driving the browser's location) reads back as a real walked path.
 * The store lasts as long as the page.
 */
export class BrowserBackgroundLocation extends BackgroundLocation {
  private readonly recorded: DeviceLocation[] = [];
  private watchId: number | null = null;

  async ready(_config: BackgroundLocationConfig): Promise<void> {}

  async getState(): Promise<{ enabled: boolean }> {
    return { enabled: this.watchId !== null };
  }

  async start(): Promise<void> {
    if (this.watchId !== null) return;
    this.watchId = navigator.geolocation.watchPosition(
      (position) => this.recorded.push(deviceLocationOf(position)),
      // A missing fix leaves a gap in the path, as on the device.
      () => undefined,
      { enableHighAccuracy: true },
    );
  }

  async stop(): Promise<void> {
    if (this.watchId === null) return;
    navigator.geolocation.clearWatch(this.watchId);
    this.watchId = null;
  }

  async changePace(_isMoving: boolean): Promise<void> {}

  getCurrentPosition(request: CurrentPositionRequest): Promise<DeviceLocation> {
    return new Promise((resolve, reject) =>
      navigator.geolocation.getCurrentPosition((position) => resolve(deviceLocationOf(position)), reject, {
        enableHighAccuracy: true,
        timeout: request.timeout * 1000,
        maximumAge: request.maximumAge,
      }),
    );
  }

  async getLocations(): Promise<DeviceLocation[]> {
    return [...this.recorded];
  }
}

function deviceLocationOf(position: GeolocationPosition): DeviceLocation {
  const { latitude, longitude, accuracy, altitude, heading, speed } = position.coords;
  return {
    timestamp: new Date(position.timestamp).toISOString(),
    coords: { latitude, longitude, accuracy, altitude: altitude ?? -1, heading: heading ?? -1, speed: speed ?? -1 },
  };
}
