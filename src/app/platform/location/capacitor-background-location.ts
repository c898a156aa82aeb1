import BackgroundGeolocation from '@transistorsoft/capacitor-background-geolocation';
import {
  BackgroundLocation,
  BackgroundLocationConfig,
  CurrentPositionRequest,
  DeviceLocation,
} from './background-location';

/** The device's background-location plugin. Its licence key is read from the Android manifest, not given here. */
export class CapacitorBackgroundLocation extends BackgroundLocation {
  async ready(config: BackgroundLocationConfig): Promise<void> {
    const { logLevel, ...rest } = config;
    await BackgroundGeolocation.ready({
      ...rest,
      desiredAccuracy: BackgroundGeolocation.DESIRED_ACCURACY_HIGH,
      ...(logLevel === 'verbose' ? { logLevel: BackgroundGeolocation.LOG_LEVEL_VERBOSE } : {}),
    });
  }

  async getState(): Promise<{ enabled: boolean }> {
    const { enabled } = await BackgroundGeolocation.getState();
    return { enabled };
  }

  async start(): Promise<void> {
    await BackgroundGeolocation.start();
  }

  async stop(): Promise<void> {
    await BackgroundGeolocation.stop();
  }

  changePace(isMoving: boolean): Promise<void> {
    return BackgroundGeolocation.changePace(isMoving);
  }

  getCurrentPosition(request: CurrentPositionRequest): Promise<DeviceLocation> {
    return BackgroundGeolocation.getCurrentPosition(request);
  }

  async getLocations(): Promise<DeviceLocation[]> {
    return (await BackgroundGeolocation.getLocations()) as DeviceLocation[];
  }
}
