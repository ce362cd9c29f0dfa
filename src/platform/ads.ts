// Ads client on devices.
import mobileAds from 'react-native-google-mobile-ads';

export const ads = {
  initialize(): Promise<unknown> {
    return mobileAds().initialize();
  },
};
