import {
  getTrackingPermissionsAsync,
  PermissionStatus,
  requestTrackingPermissionsAsync,
} from 'expo-tracking-transparency';
import { Platform } from 'react-native';

/**
 * On iOS, asks the system's tracking question once: only while the user has not answered it yet.
 * The answer only decides whether the ad network may read the advertising identifier, so a failed
 * question lets the ads go on without it.
 */
export async function askForTrackingIfUndetermined(): Promise<void> {
  if (Platform.OS !== 'ios') return;
  try {
    const { status } = await getTrackingPermissionsAsync();
    if (status === PermissionStatus.UNDETERMINED) await requestTrackingPermissionsAsync();
  } catch {
    // Without an answer iOS keeps the identifier from the ad network.
  }
}
