/*
 * Answers location questions on the phone through expo-location, reducing its permission responses
 * to three states and its position to four plain fields.
 */
import * as Location from 'expo-location';
import { Platform } from 'react-native';

import type { DeviceLocation, LocationPermission } from './location';

function permissionOf(answer: Location.LocationPermissionResponse): LocationPermission {
  if (answer.granted) return 'granted';
  // A refusal, or a permission not yet asked for, is 'denied' while the system may still prompt;
  // with canAskAgain false it is 'deniedForever'.
  return answer.canAskAgain ? 'denied' : 'deniedForever';
}

export const deviceLocation: DeviceLocation = {
  isServiceEnabled: () => Location.hasServicesEnabledAsync(),

  async requestService() {
    if (await Location.hasServicesEnabledAsync()) return true;
    // Android can show the system dialog that turns location on; iOS only has its settings page.
    if (Platform.OS === 'android') {
      try {
        await Location.enableNetworkProviderAsync();
      } catch {
        // Declining the dialog rejects the call, which counts as the service staying off.
        return false;
      }
    }
    // Read afresh, so the result is the service's actual state.
    return Location.hasServicesEnabledAsync();
  },

  checkPermission: async () => permissionOf(await Location.getForegroundPermissionsAsync()),

  requestPermission: async () => permissionOf(await Location.requestForegroundPermissionsAsync()),

  async getCurrentPosition() {
    const { coords, timestamp } = await Location.getCurrentPositionAsync();
    return {
      latitude: coords.latitude,
      longitude: coords.longitude,
      accuracy: coords.accuracy,
      timestamp,
    };
  },
};
