import type { DeviceLocation, DevicePosition, LocationPermission } from './location';

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

function position(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const geo = geolocation();
    if (!geo) {
      reject(new Error('This browser has no location service.'));
      return;
    }
    geo.getCurrentPosition(resolve, (error) =>
      reject(Object.assign(new Error(error.message || 'No position'), { code: error.code })),
    );
  });
}

function toDevicePosition(p: GeolocationPosition): DevicePosition {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
    timestamp: p.timestamp,
  };
}

// A browser never asks again once the user has refused, so its "denied" is a lasting one.
export const deviceLocation: DeviceLocation = {
  isServiceEnabled: async () => geolocation() !== null,
  requestService: async () => geolocation() !== null,

  async checkPermission(): Promise<LocationPermission> {
    try {
      const answer = await navigator.permissions.query({ name: 'geolocation' });
      if (answer.state === 'granted') return 'granted';
      return answer.state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      // Without the Permissions API the only way to know is to ask.
      return 'denied';
    }
  },

  async requestPermission(): Promise<LocationPermission> {
    try {
      await position();
      return 'granted';
    } catch (error) {
      // Any failure but a refusal (1) comes after the user allowed the read.
      return (error as { code?: number }).code === 1 ? 'deniedForever' : 'granted';
    }
  },

  getCurrentPosition: async () => toDevicePosition(await position()),
};
