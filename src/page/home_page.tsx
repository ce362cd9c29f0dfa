import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { CategoryController } from '../controller/category_controller';
import { Screen } from '../core/navigator';
import { find } from '../core/registry';
import { ScaffoldKey } from '../core/scaffold';

const logo = require('../../assets/logo.jpg');

/** The main screen, at the bottom of the stack for the whole run. */
export class Home extends Screen {
  interstitialAd: unknown = undefined;
  isAdLoaded = false;
  readonly scaffoldKey = new ScaffoldKey();

  async loadAds(): Promise<void> {}

  build() {
    return <HomeView home={this} />;
  }
}

function HomeView(_props: { home: Home }) {
  // The first build of the home screen is the first lookup of the category controller.
  find(CategoryController);
  return (
    <View style={styles.root} testID="home">
      <Image source={logo} style={styles.logo} contentFit="fill" accessibilityLabel="Velmora" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#ffffff' },
  logo: { width: '100%', height: 250 },
});
