// Ads client in the browser: a stand-in that behaves like the ad service's test units.
export const ads = {
  initialize(): Promise<unknown> {
    return Promise.resolve();
  },
};
