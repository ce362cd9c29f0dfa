import { act, type ReactElement, type ReactNode } from 'react';

import {
  AdOverlayHost,
  ads,
  BANNER,
  BannerAdView,
  failEveryLoadFrom,
  TEST_AD_LOAD_MS,
  testAdSettings,
  type AdEvent,
} from './ads.web';

// react-native-web draws DOM elements, so these tests render with react-dom into jsdom.
type Root = { render(node: ReactNode): void; unmount(): void };
const { createRoot } = require('react-dom/client') as { createRoot(el: Element): Root };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;

async function render(element: ReactElement): Promise<void> {
  host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
  await act(async () => root!.render(element));
}

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const text = () => host?.textContent ?? '';

function recorder() {
  const kinds: string[] = [];
  const listener = (e: AdEvent) => kinds.push(e.kind);
  return { kinds, listener };
}

beforeEach(() => {
  jest.useFakeTimers();
  testAdSettings.failEveryLoad = false;
});
afterEach(async () => {
  await act(async () => root?.unmount());
  host?.remove();
  root = null;
  host = null;
  jest.useRealTimers();
});

describe('browser test interstitial', () => {
  it('reports loaded after a short delay, and not before', () => {
    const { kinds, listener } = recorder();
    ads.createInterstitial('unit', listener).load();
    jest.advanceTimersByTime(TEST_AD_LOAD_MS - 1);
    expect(kinds).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(kinds).toEqual(['loaded']);
  });

  it('shows a "Test ad" overlay whose "Close ad" button sends closed, and can then load again', async () => {
    const { kinds, listener } = recorder();
    const ad = ads.createInterstitial('ca-app-pub-1/9', listener);
    await render(<AdOverlayHost />);

    await act(async () => ad.show());
    expect(byTestId('test-ad-overlay')).toBeNull();

    ad.load();
    await act(async () => jest.advanceTimersByTime(TEST_AD_LOAD_MS));
    await act(async () => ad.show());
    expect(byTestId('test-ad-overlay')).not.toBeNull();
    expect(text()).toContain('Test ad');

    const close = document.querySelector<HTMLElement>('[aria-label="Close ad"]');
    expect(close?.getAttribute('role')).toBe('button');
    await act(async () => close!.click());
    expect(byTestId('test-ad-overlay')).toBeNull();
    expect(kinds).toEqual(['loaded', 'opened', 'impression', 'closed']);

    // A closed ad is gone: show does nothing until a new load reports loaded.
    await act(async () => ad.show());
    expect(byTestId('test-ad-overlay')).toBeNull();
    ad.load();
    jest.advanceTimersByTime(TEST_AD_LOAD_MS);
    expect(kinds.at(-1)).toBe('loaded');
  });

  it('shows as a modal dialog that Escape closes, with the page beside it inert meanwhile', async () => {
    const { kinds, listener } = recorder();
    const ad = ads.createInterstitial('unit', listener);
    await render(
      <>
        <button type="button" data-testid="beneath">
          Beneath
        </button>
        <AdOverlayHost />
      </>,
    );
    ad.load();
    await act(async () => jest.advanceTimersByTime(TEST_AD_LOAD_MS));
    await act(async () => ad.show());
    await act(async () => jest.runOnlyPendingTimers());

    const dialog = byTestId('test-ad-overlay')!;
    expect([dialog.getAttribute('role'), dialog.getAttribute('aria-label')]).toEqual([
      'dialog',
      'Test ad',
    ]);
    // Where focus goes needs a real layout: the browser tests follow it.
    expect(byTestId('beneath')!.inert).toBe(true);

    await act(async () => {
      dialog.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    expect(byTestId('test-ad-overlay')).toBeNull();
    expect(kinds.at(-1)).toBe('closed');
    expect(byTestId('beneath')!.inert).toBe(false);
  });

  it('fails every load with the fail setting, and then never shows', async () => {
    testAdSettings.failEveryLoad = true;
    const { kinds, listener } = recorder();
    const ad = ads.createInterstitial('unit', listener);
    await render(<AdOverlayHost />);
    ad.load();
    jest.advanceTimersByTime(TEST_AD_LOAD_MS);
    ad.load();
    jest.advanceTimersByTime(TEST_AD_LOAD_MS);
    await act(async () => ad.show());
    expect(kinds).toEqual(['failedToLoad', 'failedToLoad']);
    expect(byTestId('test-ad-overlay')).toBeNull();
  });

  it('answers the tracking request with true', async () => {
    await expect(ads.requestTrackingAuthorization()).resolves.toBe(true);
  });
});

describe('browser test banner', () => {
  it.each([
    [false, 'Test ad'],
    [true, ''],
  ])('with every load failing %s is a 320 x 50 box showing %j', async (fail, label) => {
    testAdSettings.failEveryLoad = fail;
    await render(<BannerAdView adUnitId="ca-app-pub-1/3" size={BANNER} />);
    const box = byTestId('banner-ad')!;
    expect([box.style.width, box.style.height]).toEqual(['320px', '50px']);
    expect(box.textContent).toBe(label);
  });
});

describe('fail-every-load setting', () => {
  it.each([
    [undefined, '', false],
    ['1', '', true],
    ['0', '', false],
    [undefined, '?ads=fail', true],
    [undefined, '?lang=en&ads=fail', true],
    [undefined, '?ads=failing', false],
    [undefined, '?ads=fast', false],
  ])('build value %s with query %j: %s', (buildValue, search, expected) => {
    expect(failEveryLoadFrom(buildValue, search)).toBe(expected);
  });
});
