import {
  BackgroundLocation,
  BackgroundLocationConfig,
  CurrentPositionRequest,
  DeviceLocation,
} from './background-location';

// Loaded when first used, on the device only: the first screen's code does without it.
const plugin = () => import('@transistorsoft/capacitor-background-geolocation').then((m) => m.default);

/** The device's background-location plugin. Its licence key is read from the Android manifest, not given here. */
export class CapacitorBackgroundLocation extends BackgroundLocation {
  async ready(config: BackgroundLocationConfig): Promise<void> {
    const { logLevel, ...rest } = config;
    const BackgroundGeolocation = await plugin();
    await BackgroundGeolocation.ready({
      ...rest,
      desiredAccuracy: BackgroundGeolocation.DESIRED_ACCURACY_HIGH,
      ...(logLevel === 'verbose' ? { logLevel: BackgroundGeolocation.LOG_LEVEL_VERBOSE } : {}),
    });
  }

  async getState(): Promise<{ enabled: boolean }> {
    const { enabled } = await (await plugin()).getState();
    return { enabled };
  }

  async start(): Promise<void> {
    await (await plugin()).start();
  }

  async stop(): Promise<void> {
    await (await plugin()).stop();
  }

  async changePace(isMoving: boolean): Promise<void> {
    return (await plugin()).changePace(isMoving);
  }

  async getCurrentPosition(request: CurrentPositionRequest): Promise<DeviceLocation> {
    return (await plugin()).getCurrentPosition(request);
  }

  async getLocations(): Promise<DeviceLocation[]> {
    return (await (await plugin()).getLocations()) as DeviceLocation[];
  }
}
