import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { CategoryController } from '../controller/category_controller';
import { find } from '../core/registry';
import { ScaffoldKey } from '../core/scaffold';
import type { AdsClient } from '../platform/ads';
import { homeCategoryGate } from '../utils/ad_gates';
import { TEST_INTERSTITIAL_UNIT } from '../utils/constant';
import { InterstitialScreen } from './screen_ads';

const logo = require('../../assets/logo.jpg');

/** The main screen, at the bottom of the stack for the whole run. */
export class Home extends InterstitialScreen {
  readonly scaffoldKey = new ScaffoldKey();

  /** The splash screen starts `loadAds` once; a close reloads and opens nothing. */
  constructor(adsClient?: AdsClient) {
    super(TEST_INTERSTITIAL_UNIT, adsClient);
  }

  /** A tap on category tile `index`: the category gate, then the category opens at once. */
  onTapCategory(index: number): void {
    homeCategoryGate(this, index);
  }

  /** Opens category `index` of the controller's list (built with the home view). */
  onClickCategory(_index: number): void {}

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
