import type { JsonObject } from './json';

export const ENDPOINTS = {
  enroll: '/deviceEnroll.php',
  deviceInfo: '/DeviceInfo.php',
  deviceActive: '/DeviceActive.php',
  blockCheck: '/BlockCheck.php',
} as const;

/** The backend's "status" counts only as the JSON boolean true; 1 and "true" do not. */
export function hasStatusTrue(answer: JsonObject): boolean {
  return answer.status === true;
}
