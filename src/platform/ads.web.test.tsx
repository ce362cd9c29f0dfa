/*
 * Checks the browser's test ads: interstitials, banners, the consent form and the settings read
 * from the build and the page's address. Tests drive the ads client as the app would, then read
 * three things: the events its listener received, the elements drawn in jsdom, and the console
 * lines collected in traced, which give the order of the steps. Time is faked, so a load has two
 * stages: promises carry it through the start-up run, and only then does its timer exist to be
 * advanced. Before each test the settings go back to their defaults and a new start-up run
 * replaces the old one.
 */
import { act, type ReactElement, type ReactNode } from 'react';

import {
  AdOverlayHost,
  ads,
  BANNER,
  BannerAdView,
  consentModeFrom,
  failEveryLoadFrom,
  restartTestAds,
  TEST_AD_LOAD_MS,
  testAdSettings,
  type AdEvent,
} from './ads.web';

// react-native-web draws DOM elements, so these tests render with react-dom into jsdom.
type Root = { render(node: ReactNode): void; unmount(): void };
const { createRoot } = require('react-dom/client') as { createRoot(el: Element): Root };

// React reads this flag to know that updates are wrapped in act; without it, it warns on the
// console.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Kept outside render so that afterEach can take the tree down. Both stay null in tests that draw
 * nothing.
 */
let root: Root | null = null;
let host: HTMLElement | null = null;

async function render(element: ReactElement): Promise<void> {
  // Attached to the body because byTestId and the button lookups search the whole document.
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

/** Lets a load get past the start-up run (consent, tracking, the SDK) that it waits for. */
const flush = () =>
  act(async () => {
    // Each pass lets one more round of waiting promises run; fake timers don't hold these back.
    // The count only has to exceed the steps in the start-up chain: too few would leave the load
    // short of setting its timer.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

/** Asks `ad` for an ad and lets the request go out. */
async function load(ad: { load(): void }): Promise<void> {
  ad.load();
  // The load timer is set only once the start-up run is over. Advancing the clock before this
  // flush would pass over a timer that doesn't exist yet, and the ad would not arrive.
  await flush();
}

const traced: string[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  testAdSettings.failEveryLoad = false;
  testAdSettings.consent = 'not-required';
  // Gives each test a start-up run that has not gathered consent yet. The run reads the consent
  // setting as it goes, so a test that changes the setting later calls this again.
  restartTestAds();
  traced.length = 0;
  // Collects the client's trace lines for the tests to compare and keeps them off the console.
  jest.spyOn(console, 'log').mockImplementation((line: string) => void traced.push(line));
});
afterEach(async () => {
  // Unmounts inside act while the host is still in the page, and before real timers return.
  await act(async () => root?.unmount());
  host?.remove();
  root = null;
  host = null;
  jest.useRealTimers();
});

describe('browser test interstitial', () => {
  it('reports loaded after a short delay, and not before', async () => {
    const { kinds, listener } = recorder();
    await load(ads.createInterstitial('unit', listener));
    // With a delay of 1000 ms, nothing may be reported at 999 ms, and the one millisecond that
    // follows brings the event.
    jest.advanceTimersByTime(TEST_AD_LOAD_MS - 1);
    expect(kinds).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(kinds).toEqual(['loaded']);
  });

  it('shows a "Test ad" overlay whose "Close ad" button sends closed, and can then load again', async () => {
    const { kinds, listener } = recorder();
    const ad = ads.createInterstitial('ca-app-pub-1/9', listener);
    await render(<AdOverlayHost />);

    // Nothing has been loaded, so show is ignored and sends no event; the full list of kinds
    // further down confirms it.
    await act(async () => ad.show());
    expect(byTestId('test-ad-overlay')).toBeNull();

    await load(ad);
    await act(async () => jest.advanceTimersByTime(TEST_AD_LOAD_MS));
    await act(async () => ad.show());
    expect(byTestId('test-ad-overlay')).not.toBeNull();
    expect(text()).toContain('Test ad');

    const close = document.querySelector<HTMLElement>('[aria-label="Close ad"]');
    expect(close?.getAttribute('role')).toBe('button');
    await act(async () => close!.click());
    expect(byTestId('test-ad-overlay')).toBeNull();
    // Opened and impression both come from the one show, in that order; closed comes from the
    // button.
    expect(kinds).toEqual(['loaded', 'opened', 'impression', 'closed']);

    // A closed ad is gone: show does nothing until a new load reports loaded.
    await act(async () => ad.show());
    expect(byTestId('test-ad-overlay')).toBeNull();
    await load(ad);
    jest.advanceTimersByTime(TEST_AD_LOAD_MS);
    // The last kind before this was closed, so loaded here can only come from the second load.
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
    await load(ad);
    await act(async () => jest.advanceTimersByTime(TEST_AD_LOAD_MS));
    await act(async () => ad.show());
    // Runs what is pending once the ad is open, without going on to timers that those set in turn,
    // before the dialog and the page beside it are examined.
    await act(async () => jest.runOnlyPendingTimers());

    const dialog = byTestId('test-ad-overlay')!;
    expect([dialog.getAttribute('role'), dialog.getAttribute('aria-label')]).toEqual([
      'dialog',
      'Test ad',
    ]);
    // Where focus goes needs a real layout: the browser tests follow it.
    expect(byTestId('beneath')!.inert).toBe(true);

    await act(async () => {
      // It has to bubble, since React listens at the root container and not on the dialog element
      // itself.
      dialog.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    expect(byTestId('test-ad-overlay')).toBeNull();
    expect(kinds.at(-1)).toBe('closed');
    // Closing must give the page back, or it would stay out of reach of the user.
    expect(byTestId('beneath')!.inert).toBe(false);
  });

  it('fails every load with the fail setting, and then never shows', async () => {
    testAdSettings.failEveryLoad = true;
    const { kinds, listener } = recorder();
    const ad = ads.createInterstitial('unit', listener);
    await render(<AdOverlayHost />);
    await load(ad);
    jest.advanceTimersByTime(TEST_AD_LOAD_MS);
    // A failure puts the ad back to idle, so this is a real second attempt and reports a second
    // failure.
    await load(ad);
    jest.advanceTimersByTime(TEST_AD_LOAD_MS);
    await act(async () => ad.show());
    expect(kinds).toEqual(['failedToLoad', 'failedToLoad']);
    expect(byTestId('test-ad-overlay')).toBeNull();
  });

  it('a second load while one is on its way changes nothing', async () => {
    const events: AdEvent[] = [];
    const ad = ads.createInterstitial('unit', (e) => void events.push(e));
    await render(<AdOverlayHost />);
    // Marks the ad as loading at once, before the start-up run resolves, so the load on the next
    // line returns without a request. One trace line and one event are left.
    ad.load();
    await load(ad);
    jest.advanceTimersByTime(TEST_AD_LOAD_MS);
    expect(events.map((e) => e.kind)).toEqual(['loaded']);
    expect(traced.filter((l) => l.startsWith('Test ads: interstitial requested'))).toHaveLength(1);
  });

  it('a failed load says why, as the ad service does when it has no ad', async () => {
    testAdSettings.failEveryLoad = true;
    const events: AdEvent[] = [];
    await load(ads.createInterstitial('unit', (e) => void events.push(e)));
    jest.advanceTimersByTime(TEST_AD_LOAD_MS);
    expect(events).toEqual([{ kind: 'failedToLoad', details: { code: 3, message: 'No fill.' } }]);
  });

  it('an ad held back by a failed consent flow loads once a new start allows ads', async () => {
    testAdSettings.consent = 'fail';
    restartTestAds();
    const { kinds, listener } = recorder();
    const ad = ads.createInterstitial('unit', listener);
    // The failed flow falls back to stored consent, which allows no ads here. The ad returns to
    // idle without an event, and so the same handle can be loaded again.
    await load(ad);
    testAdSettings.consent = 'not-required';
    restartTestAds();
    await load(ad);
    jest.advanceTimersByTime(TEST_AD_LOAD_MS);
    expect(kinds).toEqual(['loaded']);
  });

  it('a new start takes down the ad showing', async () => {
    const ad = ads.createInterstitial('unit', () => {});
    await render(<AdOverlayHost />);
    await load(ad);
    jest.advanceTimersByTime(TEST_AD_LOAD_MS);
    await act(async () => ad.show());
    expect(byTestId('test-ad-overlay')).not.toBeNull();
    // The overlay is cleared directly, not through the ad's own close, so the listener gets no
    // closed event from this.
    await act(async () => restartTestAds());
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
    // Set before the banner is drawn, because the settings are a plain object and changing them
    // later would not make it draw again.
    testAdSettings.failEveryLoad = fail;
    await render(<BannerAdView adUnitId="ca-app-pub-1/3" size={BANNER} />);
    await act(async () => void (await ads.initialize()));
    const box = byTestId('banner-ad')!;
    expect([box.style.width, box.style.height]).toEqual(['320px', '50px']);
    expect(box.textContent).toBe(label);
    // The request is traced in both rows: a failed banner has still asked for its ad, and keeps
    // its box with no label.
    expect(traced).toContain('Test ads: banner requested, ca-app-pub-1/3, personalised');
  });
});

describe('browser consent stand-in', () => {
  const form = () => byTestId('test-consent-form');
  // Looks for the button by its exact text across the whole document. If it isn't there, the click
  // throws and the test fails at that point.
  const press = (label: string) =>
    act(async () =>
      [...document.querySelectorAll<HTMLElement>('[role="button"]')]
        .find((b) => b.textContent === label)!
        .click(),
    );

  it.each([
    ['Consent', 'personalised'],
    ['Do not consent', 'non-personalised'],
  ])(
    'where required, asks before anything else; after "%s" come tracking, the SDK and %s requests',
    async (choice, personalisation) => {
      testAdSettings.consent = 'required';
      restartTestAds();
      await render(<AdOverlayHost />);
      // Not awaited, because the run can't finish until the form is answered; waiting here would
      // hang the test.
      void ads.initialize();
      await load(ads.createInterstitial('ca-app-pub-1/9', () => {}));
      expect(form()?.getAttribute('role')).toBe('dialog');
      // The interstitial has been asked for by now, yet only the consent steps appear: nothing
      // else may go ahead of the answer.
      expect(traced).toEqual(['Test ads: consent requested', 'Test ads: consent form shown']);

      await press(choice);
      await flush();
      expect(form()).toBeNull();
      // Leaves out the two lines already checked, so what remains is the order after the choice.
      expect(traced.slice(2)).toEqual([
        `Test ads: ${choice === 'Consent' ? 'consent given' : 'consent refused'}`,
        'Test ads: tracking authorisation requested',
        'Test ads: initialised',
        `Test ads: interstitial requested, ca-app-pub-1/9, ${personalisation}`,
      ]);
      // True after a refusal too, so the user can come back and change either answer.
      await expect(ads.consent()).resolves.toMatchObject({ privacyOptionsRequired: true });
    },
  );

  it('where not required shows no form; a failed flow requests no ad', async () => {
    await render(<AdOverlayHost />);
    await load(ads.createInterstitial('unit', () => {}));
    expect(form()).toBeNull();
    expect(traced.at(-1)).toBe('Test ads: interstitial requested, unit, personalised');

    testAdSettings.consent = 'fail';
    restartTestAds();
    // Cleared so that the lines of the first run don't mix with those of the failing one.
    traced.length = 0;
    const { kinds, listener } = recorder();
    await load(ads.createInterstitial('unit', listener));
    jest.advanceTimersByTime(TEST_AD_LOAD_MS);
    // The run stops at consent: no tracking request, no initialisation and no ad request, and the
    // listener hears neither loaded nor failedToLoad.
    expect(traced).toEqual(['Test ads: consent requested']);
    expect(kinds).toEqual([]);
    await expect(ads.consent()).resolves.toEqual({
      canRequestAds: false,
      personalised: false,
      privacyOptionsRequired: false,
    });
  });

  it('where not required, allows personalised ads and offers no privacy choices', async () => {
    await expect(ads.consent()).resolves.toEqual({
      canRequestAds: true,
      personalised: true,
      privacyOptionsRequired: false,
    });
  });

  it('the privacy options open the form again, and the new choice holds from then on', async () => {
    testAdSettings.consent = 'required';
    restartTestAds();
    await render(<AdOverlayHost />);
    void ads.initialize();
    await flush();
    await press('Consent');
    // Kept as a promise, since it resolves only when the form opened by it is answered.
    const changed = ads.showPrivacyOptions();
    await flush();
    await press('Do not consent');
    await expect(changed).resolves.toMatchObject({ personalised: false });
    // An ad made after the change takes the new consent from the same run; no restart is needed
    // for it.
    await load(ads.createInterstitial('unit', () => {}));
    expect(traced.at(-1)).toBe('Test ads: interstitial requested, unit, non-personalised');
  });

  it.each([
    [undefined, '', 'not-required'],
    ['required', '', 'required'],
    [undefined, '?consent=required', 'required'],
    ['required', '?consent=fail', 'fail'],
    [undefined, '?consent=yes', 'not-required'],
  ])('build value %s with query %j: %s', (buildValue, search, expected) => {
    // The query string wins over the build's value: required with ?consent=fail gives fail. A
    // value that isn't known, such as yes, counts as not-required and doesn't fall back to the
    // build's value.
    expect(consentModeFrom(buildValue, search)).toBe(expected);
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
    // Either source is enough to turn the setting on, and both must match exactly: 1 in the build
    // or fail in the query. So 0, failing and fast leave it off, while another parameter before
    // ads makes no difference.
    expect(failEveryLoadFrom(buildValue, search)).toBe(expected);
  });
});
