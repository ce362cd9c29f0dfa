// First, so that its clock starts with the bundle: the splash's 3 s count from launch.
import './platform/html_splash';

import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AutoChangeController } from './controller/auto_change_controller';
import { BindingController } from './controller/binding_controller';
import { installFocusRings } from './core/focus_ring';
import { MessageBar } from './core/message_bar';
import { navigator } from './core/navigator';
import { find } from './core/registry';
import { ScreenSizeProvider } from './core/screen_size';
import { ScreenStack } from './core/stack';
import { syncBrowserHistory } from './platform/history';
import { AdOverlayHost, ads } from './platform/ads';
import { backgroundSchedule } from './platform/background_schedule';
import { GestureRoot } from './platform/gesture_root';
import { lockPortrait } from './platform/orientation';
import { PhoneFrame } from './platform/phone_frame';
import { linkOpener } from './page/link_opener';
import { Splash } from './page/splash';
import { OfflineFrame } from './page/widgets/offline_bar';

/** The app object: its settings, its initial binding and its first screen. */
export const MyApp = {
  title: '',
  locale: { languageCode: 'en', countryCode: 'US' },
  initialBinding: () => new BindingController(),
  home: () => new Splash(),
};

export function MyAppRoot() {
  // The initial binding runs once, before the first screen is built.
  const [root] = useState(() => {
    MyApp.initialBinding().dependencies();
    // The wallpaper's automatic change picks up its schedule where the settings left it.
    find(AutoChangeController);
    const params = navigator.setRoot(MyApp.home());
    syncBrowserHistory(navigator);
    // A wallpaper link (the page's address in the browser) opens the viewer over home.
    linkOpener.start();
    return params;
  });
  useEffect(() => {
    // Ads start with the first screen, not with the bundle: the system may run the bundle with
    // no screen at all. Consent first (the form shows where the law requires it), then iOS's
    // tracking prompt, each once the app is active, then the ad SDK. Every ad request, and the
    // tracking answer that the category controller and the screens' ad loads wait for, comes
    // after them.
    ads.initialize().catch(() => {});
  }, []);
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <PhoneFrame>
          <ScreenSizeProvider>
            <OfflineFrame>
              <ScreenStack root={root} />
              <MessageBar />
            </OfflineFrame>
            <AdOverlayHost />
          </ScreenSizeProvider>
        </PhoneFrame>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/**
 * The wallpaper's scheduled change where the app's own JavaScript runs it (the browser's timer;
 * Android's worker runs without JavaScript). It binds the controllers first, should it come
 * before the first screen; controllers already created keep their place.
 */
async function runScheduledChange(): Promise<void> {
  MyApp.initialBinding().dependencies();
  await find(AutoChangeController).changeNow();
}

export function main(): void {
  // Defined as the bundle starts, before anything is scheduled.
  backgroundSchedule.define(runScheduledChange);
  // registerRootComponent binds the app to the platform; it runs the root when the host is ready.
  lockPortrait();
  installFocusRings();
  registerRootComponent(MyAppRoot);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
