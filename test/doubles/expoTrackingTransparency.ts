/**
 * A stand-in for expo-tracking-transparency on iOS: the system's tracking question, asked at most
 * once per install; `tracking` sets the stored answer and the one the user will give.
 */
import { nativeCalls } from './nativeCalls';

export enum PermissionStatus {
  GRANTED = 'granted',
  UNDETERMINED = 'undetermined',
  DENIED = 'denied',
}

export interface PermissionResponse {
  status: PermissionStatus;
  granted: boolean;
  canAskAgain: boolean;
  expires: 'never';
}

function response(status: PermissionStatus): PermissionResponse {
  return {
    status,
    granted: status === PermissionStatus.GRANTED,
    canAskAgain: status === PermissionStatus.UNDETERMINED,
    expires: 'never',
  };
}

export const tracking = {
  status: PermissionStatus.UNDETERMINED,
  /** What the user answers when asked. */
  answer: PermissionStatus.DENIED as PermissionStatus.GRANTED | PermissionStatus.DENIED,
  prompts: 0,
  reset(): void {
    this.status = PermissionStatus.UNDETERMINED;
    this.answer = PermissionStatus.DENIED;
    this.prompts = 0;
  },
};

export async function getTrackingPermissionsAsync(): Promise<PermissionResponse> {
  return response(tracking.status);
}

/** iOS shows its alert only while the question is unanswered; later calls give the answer back. */
export async function requestTrackingPermissionsAsync(): Promise<PermissionResponse> {
  nativeCalls.push('tracking.request');
  if (tracking.status === PermissionStatus.UNDETERMINED) {
    tracking.prompts += 1;
    tracking.status = tracking.answer;
  }
  return response(tracking.status);
}

export function isAvailable(): boolean {
  return true;
}
