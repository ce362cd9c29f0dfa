import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { navigator, Screen } from '../core/navigator';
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
  return (
    <View style={styles.root} testID="splash">
      <Image
        source={splashPicture}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        contentPosition="center"
        accessibilityLabel="Velmora"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#0b0d1a' },
});
