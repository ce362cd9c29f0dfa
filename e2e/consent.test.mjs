// Consent before ads, as in the EEA, the UK and Switzerland (?consent=required): the consent
// form comes first, then the tracking request, then the ad SDK, and only then the first ad
// request; "Privacy choices" in the drawer opens the form again. Where consent is not required,
// no form shows and the drawer has no such row.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';

import { nextFrames, serveApp } from './harness.mjs';

/**
 * An ES module has no `require` of its own, so one is made from this module's address to load the
 * axe package.
 */
const require = createRequire(import.meta.url);
const { AxeBuilder } = require('@axe-core/playwright');

const app = serveApp();

/**
 * Filtering keeps the order of the log, so tests can compare the lines as a sequence and not just
 * look for each one.
 */
const adLines = (phone) => phone.logs.filter((line) => line.startsWith('Test ads: '));
/**
 * The ad unit prefix is part of the pattern because "Test ads: consent requested" and "Test ads:
 * tracking authorisation requested" also speak of requests, yet ask for no ad.
 */
const isRequest = (line) => / requested, ca-app-pub-/.test(line);

/**
 * Returns only once the menu dialog is there, so a caller can go straight to its rows.
 */
async function openDrawer(page) {
  await page.getByLabel('Open menu').click();
  await page.getByRole('dialog', { name: 'Menu' }).waitFor();
}

test('where consent is required: the form first, then tracking, then the SDK, then ads', async () => {
  // This test compares the ad log from its very first line, so it opens a phone of its own and
  // closes it in `finally`, even when an assertion throws.
  const phone = await app.openPhone(`${app.url}/?consent=required`);
  try {
    const { page } = phone;
    const form = page.getByRole('dialog', {
      name: 'Velmora asks for your consent to use your personal data',
    });
    await form.waitFor();
    // The scan covers the form alone, and violations of lesser impact than serious do not fail the
    // test.
    const axe = await new AxeBuilder({ page })
      .include('[data-testid="test-consent-form"]')
      .analyze();
    assert.deepEqual(
      axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical'),
      [],
    );
    // The app goes on beneath the form, and the home screen's banner waits for the answer.
    await page.getByTestId('home').waitFor({ state: 'attached', timeout: 10000 });
    assert.equal(await page.getByTestId('banner-ad').innerText(), '');
    assert.deepEqual(adLines(phone).filter(isRequest), [], 'no ad requested before consent');

    // Without `exact`, "Consent" would also match "Do not consent", and a click on two matches is
    // an error in Playwright.
    await page.getByRole('button', { name: 'Consent', exact: true }).click();
    await page.getByTestId('banner-ad').getByText('Test ad').waitFor();
    const lines = adLines(phone);
    const firstRequest = lines.findIndex(isRequest);
    // The whole run of lines before the first ad request is compared, so an extra or misplaced
    // step fails as surely as a missing one. With these five lines the request is at index 5. Had
    // there been no request, the index would be -1 and the match below would fail on undefined.
    assert.deepEqual(lines.slice(0, firstRequest), [
      'Test ads: consent requested',
      'Test ads: consent form shown',
      'Test ads: consent given',
      'Test ads: tracking authorisation requested',
      'Test ads: initialised',
    ]);
    assert.match(lines[firstRequest], /, personalised$/);

    await openDrawer(page);
    await page.getByRole('button', { name: 'Privacy choices' }).click();
    await form.waitFor();
    await page.getByRole('button', { name: 'Do not consent' }).click();
    await form.waitFor({ state: 'detached' });
    // The line logged for the earlier banner ends in ", personalised" and cannot satisfy this
    // pattern, so the wait ends only with a request made without personalisation.
    await phone.waitForLog(/^Test ads: banner requested, .*, non-personalised$/);
    assert.deepEqual(phone.errors, []);
  } finally {
    await phone.close();
  }
});

test('the two choices weigh the same; Escape closes the form only when it is opened again', async () => {
  const phone = await app.openPhone(`${app.url}/?consent=required`);
  try {
    const { page } = phone;
    const form = page.getByRole('dialog', {
      name: 'Velmora asks for your consent to use your personal data',
    });
    await form.waitFor();
    // Collects what makes one button stand out over the other. The text styles come from the
    // button's first child, or from the button itself when it has none, and sizes are rounded so
    // that a fraction of a pixel makes no difference.
    const looks = (name) =>
      page.getByRole('button', { name, exact: true }).evaluate((el) => {
        const box = el.getBoundingClientRect();
        const text = getComputedStyle(el.firstElementChild ?? el);
        const own = getComputedStyle(el);
        return {
          size: [Math.round(box.width), Math.round(box.height)],
          background: own.backgroundColor,
          border: own.borderColor,
          color: text.color,
          weight: text.fontWeight,
          fontSize: text.fontSize,
        };
      });
    assert.deepEqual(await looks('Do not consent'), await looks('Consent'));

    // Asked for the first time, a choice must be made.
    await page.keyboard.press('Escape');
    // When the form is meant to stay there is no change to wait for, so the page gets time to act
    // on the key before the form is counted.
    await nextFrames(page);
    assert.equal(await form.count(), 1);
    await page.getByRole('button', { name: 'Do not consent', exact: true }).click();
    await phone.waitForLog(/^Test ads: banner requested, .*, non-personalised$/);

    // Opened again from the drawer, Escape closes it and the earlier choice stands.
    await openDrawer(page);
    await page.getByRole('button', { name: 'Privacy choices' }).click();
    await form.waitFor();
    await page.keyboard.press('Escape');
    await form.waitFor({ state: 'detached' });
    await phone.waitForLog('Test ads: consent form closed, the earlier choice kept');
    // Counted over the whole log: the one refusal is the click on the first form, and Escape on
    // the second adds neither a refusal nor a consent.
    assert.equal(adLines(phone).filter((l) => l === 'Test ads: consent refused').length, 1);
    assert.equal(adLines(phone).filter((l) => l === 'Test ads: consent given').length, 0);
    assert.deepEqual(phone.errors, []);
  } finally {
    await phone.close();
  }
});

test('where consent is not required: no form, ads at once, no privacy row', async () => {
  const phone = await app.openPhone(app.url);
  try {
    const { page } = phone;
    await page.getByTestId('home').waitFor({ timeout: 10000 });
    await page.getByTestId('banner-ad').getByText('Test ad').waitFor();
    // Looked for only after an ad has come, since `count` does not wait and would also give 0 on a
    // page that is still starting.
    assert.equal(await page.getByTestId('test-consent-form').count(), 0);
    await openDrawer(page);
    // Seeing a row that is always expected shows that the drawer is filled, so the zero for the
    // next one means something.
    await page.getByRole('button', { name: 'FAVORITE' }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Privacy choices' }).count(), 0);
  } finally {
    await phone.close();
  }
});

test('a consent flow that fails leaves the app browsing, without ads', async () => {
  const phone = await app.openPhone(`${app.url}/?consent=fail`);
  try {
    const { page } = phone;
    await page.getByTestId('home').waitFor({ timeout: 10000 });
    await page
      .getByRole('button', { name: /^CATEGORY|^[A-Z]/ })
      .first()
      .waitFor();
    // The full list is this one line: after the failure no form, tracking request, SDK start or ad
    // request follows.
    assert.deepEqual(adLines(phone), ['Test ads: consent requested']);
    assert.equal(await page.getByTestId('banner-ad').innerText(), '');
    assert.deepEqual(phone.errors, []);
  } finally {
    await phone.close();
  }
});
