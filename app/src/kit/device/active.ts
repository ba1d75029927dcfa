// The implementation in use: the browser's, or the test double chosen at boot.
import type { Device } from './types';

let active: Device | null = null;

export function useDevice(device: Device): void {
  active = device;
}

/** Facilities that use other facilities go through here, so that the double answers those too. */
export function device(): Device {
  if (!active) throw new Error('[kit] no device implementation installed');
  return active;
}
