// Ads client on devices.
import mobileAds from 'react-native-google-mobile-ads';

export interface BannerSize {
  name: string;
  width: number;
  height: number;
}

/** The standard banner. */
export const BANNER: BannerSize = { name: 'BANNER', width: 320, height: 50 };

export const ads = {
  initialize(): Promise<unknown> {
    return mobileAds().initialize();
  },
  requestTrackingAuthorization(): Promise<boolean> {
    return Promise.resolve(true);
  },
};
