import { Image } from 'expo-image';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { navigator, Screen } from '../core/navigator';
import { handOverHtmlSplash } from '../platform/html_splash';
import { Home } from './home_page';

export const SPLASH_MS = 3000;
const splashPicture = require('../../assets/images/ic_splash.jpg');

/** The first screen: the splash picture for three seconds, then the home screen. */
export class Splash extends Screen {
  private timer: ReturnType<typeof setTimeout> | null = null;

  override onShown(): void {
    this.startTimer();
  }

  startTimer(): void {
    if (this.timer) return;
    this.timer = setTimeout(() => {
      const home = new Home();
      void home.loadAds();
      navigator.replace(home);
    }, SPLASH_MS);
  }

  build() {
    return <SplashView />;
  }
}

function SplashView() {
  // The page's own splash (in the browser) stays over this one until this one is drawn, and
  // goes at the latest with this screen.
  useEffect(() => handOverHtmlSplash, []);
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
  root: { flex: 1, backgroundColor: '#0b0d1a' },
});
