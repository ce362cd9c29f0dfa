// The start-up order of ads on every platform: consent, then tracking, then the SDK; and what
// each failing step leaves.
import { autorun } from '../core/reactive';

import { AdsStartup, NO_ADS, type AdsBackend } from './ads_startup';
import type { AdsConsentState } from './ads_types';

/**
 * Everything allowed. It is also the helper's default answer for the stored consent, so a fallback
 * that returned personalised as false must have cleared the flag itself.
 */
const REQUIRED_GIVEN: AdsConsentState = {
  canRequestAds: true,
  personalised: true,
  privacyOptionsRequired: true,
};
/**
 * Equal to what gather() builds when the flow fails and the stored consent is REQUIRED_GIVEN: the
 * same flags with personalised set to false.
 */
const REFUSED: AdsConsentState = { ...REQUIRED_GIVEN, personalised: false };

type Step = 'gather' | 'stored' | 'tracking' | 'sdk';

/** A backend whose steps answer as told ('fail' rejects) and record their order. */
function backend(answers: Partial<Record<Step, unknown>> = {}) {
  // Steps are noted when they are called, before their promise settles, so a step that rejects
  // still appears in the order.
  const calls: string[] = [];
  const answer = <T>(step: Step, fallback: T) => {
    calls.push(step);
    // Tested with `in`, so that a step given undefined or false on purpose keeps that answer and
    // doesn't get the fallback.
    const value = step in answers ? answers[step] : fallback;
    return value === 'fail'
      ? Promise.reject(new Error(`${step} failed`))
      : Promise.resolve(value as T);
  };
  const b: AdsBackend = {
    gatherConsent: () => answer('gather', REQUIRED_GIVEN),
    storedConsent: () => answer('stored', REQUIRED_GIVEN),
    // Recorded as 'gather' and answered from the same key: a test that overrides gather changes
    // this form's answer too.
    showPrivacyOptions: () => answer('gather', REFUSED),
    requestTracking: () => answer('tracking', true),
    initializeSdk: () => answer('sdk', undefined),
  };
  return { calls, backend: b };
}

// Each row holds the name, the steps' answers, the exact calls expected, the consent left behind
// and the outcome of start(). A step missing from the third column must not have been called at
// all.
it.each([
  [
    'consent given',
    {},
    ['gather', 'tracking', 'sdk'],
    REQUIRED_GIVEN,
    { tracking: true, adsReady: true },
  ],
  [
    'consent refused',
    { gather: REFUSED },
    ['gather', 'tracking', 'sdk'],
    REFUSED,
    { tracking: true, adsReady: true },
  ],
  [
    'consent that allows no ads: no prompt, no SDK',
    { gather: NO_ADS },
    ['gather'],
    NO_ADS,
    { tracking: false, adsReady: false },
  ],
  [
    "a failed flow, with an earlier run's consent: non-personalised ads",
    { gather: 'fail' },
    ['gather', 'stored', 'tracking', 'sdk'],
    REFUSED,
    { tracking: true, adsReady: true },
  ],
  [
    'a failed flow with nothing stored: no ads',
    { gather: 'fail', stored: 'fail' },
    ['gather', 'stored'],
    NO_ADS,
    { tracking: false, adsReady: false },
  ],
  [
    'a failed tracking prompt: ads all the same, untracked',
    { tracking: 'fail' },
    ['gather', 'tracking', 'sdk'],
    REQUIRED_GIVEN,
    { tracking: false, adsReady: true },
  ],
  [
    'a failed SDK: no ads',
    { sdk: 'fail' },
    ['gather', 'tracking', 'sdk'],
    REQUIRED_GIVEN,
    { tracking: true, adsReady: false },
  ],
] as const)('%s', async (_name, answers, order, consent, started) => {
  const { calls, backend: b } = backend(answers);
  const startup = new AdsStartup(b);
  await expect(startup.start()).resolves.toEqual(started);
  expect(calls).toEqual(order);
  expect(startup.consent).toEqual(consent);
  expect(startup.adsReady).toBe(started.adsReady);
});

it('asks for tracking only once consent is in, and starts the SDK only after the prompt', async () => {
  const calls: string[] = [];
  // Assigned only when gatherConsent is called, which happens a few microtasks after start()
  // returns; calling it before the setImmediate below would fail.
  let giveConsent!: (c: AdsConsentState) => void;
  let answerPrompt!: (granted: boolean) => void;
  const startup = new AdsStartup({
    gatherConsent: () => new Promise((resolve) => (giveConsent = resolve)),
    storedConsent: () => Promise.resolve(NO_ADS),
    showPrivacyOptions: () => Promise.resolve(NO_ADS),
    requestTracking: () => {
      calls.push('tracking');
      return new Promise((resolve) => (answerPrompt = resolve));
    },
    initializeSdk: () => {
      calls.push('sdk');
      return Promise.resolve();
    },
  });
  const started = startup.start();
  // setImmediate fires after the pending promise callbacks have run, so start() has gone as far as
  // it can without an answer.
  await new Promise(setImmediate);
  expect(calls).toEqual([]);
  giveConsent(REQUIRED_GIVEN);
  await new Promise(setImmediate);
  expect(calls).toEqual(['tracking']);
  answerPrompt(false);
  await expect(started).resolves.toEqual({ tracking: false, adsReady: true });
  expect(calls).toEqual(['tracking', 'sdk']);
  // The very same promise, not just an equal result: a second start() must not run the steps
  // again.
  expect(startup.start()).toBe(started);
});

it('the privacy options change what later requests ask for; a form that fails changes nothing', async () => {
  const { backend: b } = backend();
  const startup = new AdsStartup(b);
  await startup.start();
  await expect(startup.showPrivacyOptions()).resolves.toEqual(REFUSED);
  expect(startup.consent).toEqual(REFUSED);

  // Replacing the method on the object works because AdsStartup keeps the backend itself and looks
  // the method up at each call.
  b.showPrivacyOptions = () => Promise.reject(new Error('form unavailable'));
  await expect(startup.showPrivacyOptions()).resolves.toEqual(REFUSED);
  // REFUSED still has canRequestAds true, so adsReady stays true: only personalisation was lost.
  expect(startup.adsReady).toBe(true);
});

it('a new choice that allows no ads stops them, and what follows the start-up sees it', async () => {
  const { backend: b } = backend();
  const startup = new AdsStartup(b);
  const seen: boolean[] = [];
  // Reads adsReady alone, so the consent stored midway through start-up adds no entry to seen.
  const stop = autorun(() => void seen.push(startup.adsReady));
  await startup.start();
  b.showPrivacyOptions = () => Promise.resolve(NO_ADS);
  await startup.showPrivacyOptions();
  stop();
  expect(startup.adsReady).toBe(false);
  // False from the autorun's first run, true once the SDK is ready, then false because NO_ADS
  // makes `adsReady && canRequestAds` false.
  expect(seen).toEqual([false, true, false]);
});
