/*
 * Plays the device's location in tests: a test fills the answer fields, runs its code, then reads
 * `calls` for the order of requests. The two checks only look at the scripted state, while the
 * other methods consume answers.
 */
import type { DeviceLocation, DevicePosition, LocationPermission } from './location';

/** A scripted location service for jest: each answer list is used in turn, the last repeats. */
export class FakeDeviceLocation implements DeviceLocation {
  serviceAnswers: boolean[] = [true];
  permissionStatus: LocationPermission = 'granted';
  requestAnswers: LocationPermission[] = ['granted'];
  positions: (DevicePosition | Error)[] = [
    { latitude: 9.03, longitude: 38.74, accuracy: 10, timestamp: 0 },
  ];
  readonly calls: string[] = [];

  private static take<T>(list: T[]): T {
    // With [false, true] the first take removes false; the second returns true and leaves it for
    // later takes. An empty list throws.
    const value = list.length > 1 ? list.shift() : list[0];
    if (value === undefined) throw new Error('no scripted answer left');
    return value;
  }

  async isServiceEnabled(): Promise<boolean> {
    this.calls.push('isServiceEnabled');
    // Peeks without consuming: [false, true] reads false here until requestService takes that
    // answer.
    return this.serviceAnswers[0] ?? false;
  }

  async requestService(): Promise<boolean> {
    this.calls.push('requestService');
    return FakeDeviceLocation.take(this.serviceAnswers);
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return this.permissionStatus;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    // Kept so that a later checkPermission agrees with this answer.
    this.permissionStatus = FakeDeviceLocation.take(this.requestAnswers);
    return this.permissionStatus;
  }

  async getCurrentPosition(): Promise<DevicePosition> {
    this.calls.push('getCurrentPosition');
    const next = FakeDeviceLocation.take(this.positions);
    if (next instanceof Error) throw next;
    return next;
  }
}
