/*
 * Tables the order of precedence for the catalogue timeout: a positive number in the page address
 * wins, then the build setting, then the default. A value that is empty, not numeric or not
 * positive falls through to the next source.
 */
import { DEFAULT_CATALOGUE_TIMEOUT_MS, resolveCatalogueTimeout } from './catalogue_timeout';

it.each([
  // build setting, page address query, limit
  [undefined, '', DEFAULT_CATALOGUE_TIMEOUT_MS],
  ['', '', DEFAULT_CATALOGUE_TIMEOUT_MS],
  ['5000', '', 5000],
  ['soon', '', DEFAULT_CATALOGUE_TIMEOUT_MS],
  ['0', '', DEFAULT_CATALOGUE_TIMEOUT_MS],
  ['-1', '', DEFAULT_CATALOGUE_TIMEOUT_MS],
  ['5000', '?catalogueTimeout=1500', 1500],
  [undefined, '?ads=fail&catalogueTimeout=800', 800],
  ['5000', '?catalogueTimeout=', 5000],
  ['5000', '?catalogueTimeout=never', 5000],
])(
  'with the setting %j and the address %j, requests give up after %i ms',
  (setting, search, ms) => {
    expect(resolveCatalogueTimeout(setting, search)).toBe(ms);
  },
);
