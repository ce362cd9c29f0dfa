// The browser's test ad dialogs are a chunk of their own: an interstitial whose dialog cannot be
// fetched closes, as an ad that could not show, rather than holding the screen that waits for it.
import { act } from 'react';

import { AdOverlayHost, ads, restartTestAds, TEST_AD_LOAD_MS, type AdEvent } from './ads.web';

jest.mock('./test_ad_dialogs', () => {
  throw new TypeError('Failed to fetch');
});

type Root = { render(node: React.ReactNode): void; unmount(): void };
const { createRoot } = require('react-dom/client') as { createRoot(el: Element): Root };
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

it('an interstitial whose dialog cannot be fetched closes, and says why', async () => {
  jest.useFakeTimers();
  const logged: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logged.push(line));
  restartTestAds();
  const kinds: string[] = [];
  const ad = ads.createInterstitial('ca-app-pub-1/9', (e: AdEvent) => kinds.push(e.kind));
  const root = createRoot(document.body.appendChild(document.createElement('div')));
  await act(async () => root.render(<AdOverlayHost />));
  ad.load();
  await flush();
  await act(async () => jest.advanceTimersByTime(TEST_AD_LOAD_MS));
  await act(async () => ad.show());
  await flush();
  expect(document.querySelector('[data-testid="test-ad-overlay"]')).toBeNull();
  expect(kinds).toEqual(['loaded', 'opened', 'impression', 'closed']);
  expect(logged.some((l) => l.startsWith('The test ad could not be drawn'))).toBe(true);
  await act(async () => root.unmount());
  jest.useRealTimers();
});
