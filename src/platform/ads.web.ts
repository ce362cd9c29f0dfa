// Ads client in the browser: a stand-in that behaves like the ad service's test units.
export interface BannerSize {
  name: string;
  width: number;
  height: number;
}

export const BANNER: BannerSize = { name: 'BANNER', width: 320, height: 50 };

export const ads = {
  initialize(): Promise<unknown> {
    return Promise.resolve();
  },
  requestTrackingAuthorization(): Promise<boolean> {
    return Promise.resolve(true);
  },
};
