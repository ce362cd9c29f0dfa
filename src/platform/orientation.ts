// Keeps the app in portrait: upright and upside down.
import * as ScreenOrientation from 'expo-screen-orientation';

export function lockPortrait(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(() => {});
}
