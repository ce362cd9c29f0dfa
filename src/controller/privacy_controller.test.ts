// "Privacy choices" in the drawer follows what the consent platform says, from the start and
// after the form is opened again; a form that fails leaves the entry as it was.
import type { AdsClient, AdsConsentState } from '../platform/ads';
import { PrivacyController } from './privacy_controller';

jest.mock('../platform/ads', () => ({}));

const state = (privacyOptionsRequired: boolean): AdsConsentState => ({
  canRequestAds: true,
  personalised: true,
  privacyOptionsRequired,
});

function controllerWith(consent: AdsConsentState, again: () => Promise<AdsConsentState>) {
  const client = {
    consent: () => Promise.resolve(consent),
    showPrivacyOptions: again,
  } as unknown as AdsClient;
  return new PrivacyController(client);
}

it.each([
  ['required where the law asks for it', true],
  ['not offered elsewhere', false],
])('the entry is %s', async (_, required) => {
  const controller = controllerWith(state(required), () => Promise.resolve(state(required)));
  expect(controller.isPrivacyOptionsRequired).toBe(false);
  controller.onInit();
  await new Promise(setImmediate);
  expect(controller.isPrivacyOptionsRequired).toBe(required);
});

it.each<[string, () => Promise<AdsConsentState>, boolean]>([
  ['a new answer is followed', () => Promise.resolve(state(false)), false],
  ['a form that fails leaves it', () => Promise.reject(new Error('no form')), true],
])('opening the form again: %s', async (_, again, after) => {
  const controller = controllerWith(state(true), again);
  controller.onInit();
  await new Promise(setImmediate);
  await expect(controller.showPrivacyOptions()).resolves.toBeUndefined();
  expect(controller.isPrivacyOptionsRequired).toBe(after);
});
