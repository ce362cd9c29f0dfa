// The category screen's ad life against the browser's test ads, as the demo runs it.
import { act, type ReactNode } from 'react';

import { AdOverlayHost, TEST_AD_LOAD_MS, testAdSettings } from '../platform/ads.web';
import { settle } from '../platform/fake_ads';
import { counters } from '../utils/constant';
import { TestCategory } from './testing/test_screens';

// react-native-web draws DOM elements, so these tests render with react-dom into jsdom.
type Root = { render(node: ReactNode): void; unmount(): void };
const { createRoot } = require('react-dom/client') as { createRoot(el: Element): Root };

// React checks this global before accepting `act`; without it, it warns that the environment does
// not support `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;
const overlay = () => document.querySelector<HTMLElement>('[data-testid="test-ad-overlay"]');

async function openCategoryScreen(): Promise<TestCategory> {
  const category = new TestCategory();
  category.onShown();
  await settle();
  // `settle()` has to come first: the load timers start only once the interstitials exist, and a
  // timer started after this advance would still be waiting.
  await act(async () => jest.advanceTimersByTime(TEST_AD_LOAD_MS));
  return category;
}

beforeEach(async () => {
  jest.useFakeTimers();
  // At 3 the next category tap is one that the gate answers with an ad if one is loaded.
  counters.categoryClickCount = 3;
  host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
  await act(async () => root.render(<AdOverlayHost />));
});

afterEach(async () => {
  const close = document.querySelector<HTMLElement>('[aria-label="Close ad"]');
  // The first test ends with an ad still showing, so it is closed through its button while the
  // host is still mounted.
  if (close) await act(async () => close.click());
  await act(async () => root.unmount());
  host.remove();
  // The setting is shared by the whole module and would make the loads of later tests fail too.
  testAdSettings.failEveryLoad = false;
  jest.useRealTimers();
});

it('a gated tap shows the test ad, and "Close ad" opens the tapped category and reloads', async () => {
  const category = await openCategoryScreen();
  expect(category.isAdLoaded).toBe(true);

  await act(async () => category.onTapCategory(4));
  expect(overlay()).not.toBeNull();
  // The tap has only stored its index; the category opens when the ad closes, not behind it.
  expect(category.opened).toEqual([]);

  await act(async () => document.querySelector<HTMLElement>('[aria-label="Close ad"]')!.click());
  expect(overlay()).toBeNull();
  expect(category.opened).toEqual([4]);

  // The reload comes back loaded, so the next gated tap shows an ad again.
  await act(async () => jest.advanceTimersByTime(TEST_AD_LOAD_MS));
  // The earlier gated tap used up the count, so it is set to 3 again for this tap to be due an ad.
  counters.categoryClickCount = 3;
  await act(async () => category.onTapCategory(1));
  expect(overlay()).not.toBeNull();
});

it('with every load failing, the gated tap opens its category at once and shows nothing', async () => {
  testAdSettings.failEveryLoad = true;
  const category = await openCategoryScreen();
  expect(category.isAdLoaded).toBe(false);

  await act(async () => category.onTapCategory(2));
  expect(overlay()).toBeNull();
  expect(category.opened).toEqual([2]);
  // The count goes from 3 back to 0 even though no ad was shown, so a failed load does not leave
  // the very next tap gated.
  expect(counters.categoryClickCount).toBe(0);
});
