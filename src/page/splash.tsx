import { Image } from 'expo-image';
import { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { navigator, Screen } from '../core/navigator';
import { handOverHtmlSplash, splashShownForMs } from '../platform/html_splash';
import { afterNextPaint } from '../platform/idle';
import { Home } from './home_page';
import { colors } from './widgets/theme';

const SPLASH_MS = 3000;
/** The User Timing mark set as the splash's time is up and the home screen is built. */
const HOME_MARK = 'velmora:home';
const splashPicture = require('../../assets/images/ic_splash.jpg');

/**
 * The first screen: the splash picture for three seconds, then the home screen. The three
 * seconds run from the splash's first frame, which is the native splash at launch on a device
 * and the page's own splash picture in the browser: the app's script comes later, and what is
 * left of the three seconds when this screen is first shown is waited out. An app that took
 * longer than that shows home at once.
 *
 * The splash's time is mostly idle: once it is drawn, home is built under it, out of sight, with
 * what needs no catalogue (see `Home.buildAhead`). Home's first build, which asks the catalogue
 * for its first pages, still comes as the time is up.
 */
export class Splash extends Screen {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private cancelAhead: (() => void) | null = null;
  private readonly home = new Home();

  override onShown(): void {
    this.startTimer();
    this.cancelAhead = afterNextPaint(() => {
      this.cancelAhead = null;
      this.home.buildAhead();
    });
  }

  startTimer(): void {
    if (this.timer) return;
    const left = Math.max(0, SPLASH_MS - splashShownForMs());
    this.timer = setTimeout(() => {
      this.cancelAhead?.();
      globalThis.performance?.mark?.(HOME_MARK);
      const home = this.home;
      void home.loadAds();
      navigator.replace(home);
      // Home's first build: built ahead or not, it asks the catalogue for its first pages now.
      home.start();
    }, left);
  }

  build() {
    return <SplashView />;
  }
}

function SplashView() {
  // The page's own splash (in the browser) stays over this one until this one is drawn, and
  // goes at the latest with this screen.
  useEffect(() => handOverHtmlSplash, []);
  // In the browser the page's own picture, already on screen, stays for this screen's whole
  // time: a second copy here would be the same large picture decoded twice.
  // The page's picture is hidden from screen readers: this screen names it.
  if (Platform.OS === 'web') {
    return <View style={styles.root} testID="splash" role="img" aria-label="Velmora" />;
  }
  return (
    <View style={styles.root} testID="splash">
      <Image
        source={splashPicture}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        contentPosition="center"
        accessibilityLabel="Velmora"
        onDisplay={handOverHtmlSplash}
        onError={handOverHtmlSplash}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.splashBackground },
});
