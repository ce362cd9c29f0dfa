/*
 * Drives the category screen by typing and tapping, against a fake catalogue of five names and
 * fake ads. The setup puts a home screen at the navigator's root, lets the categories load, then
 * pushes and renders the category screen alone. Results are read back from the tiles shown, the
 * controller's state and the navigator's top screen, since a screen opened by a tap is not
 * rendered here.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { navigator } from '../../core/navigator';
import { FakeAds, settle as settleAds } from '../../platform/fake_ads';
import { counters } from '../../utils/constant';
import { Home } from '../home_page';
import { settle, startApp } from '../testing/app_fixture';
import { Category } from './category';
import { RETRY_TEXT } from '../widgets/retry_band';
import { CategoryDetails } from './category_details';

// Jest lifts this call above the imports, so the factory has to require the fake itself instead of
// using an imported name.
jest.mock('../../platform/ads', () => require('../../platform/fake_ads').fakeAdsModule());

const NAMES = ['Nature', 'Cars', 'Night Sky', 'Ocean', 'Snow'];

async function openCategoryScreen(ads = new FakeAds(), { failing = false } = {}) {
  const app = await startApp({ categories: NAMES, pageSize: 10 });
  // Set before the home screen is built, so the first load of the categories already meets it.
  app.catalogue.failing = failing;
  // The category controller exists once the home screen has been built.
  const home = new Home(ads);
  navigator.setRoot(home);
  app.controller();
  await act(settle);
  const category = new Category(ads);
  void navigator.push(category);
  const view = await render(category.build());
  await act(settle);
  return { app, category, view, ads };
}

/**
 * Tiles show their names in capitals, so this pattern leaves out the mixed-case heading.
 */
const shownNames = () => screen.queryAllByText(/^[A-Z ]+$/).map((t) => t.props.children);

beforeEach(() => {
  // The count is module state that outlives a case; the last case raises it to 3, and a leftover
  // could gate another case's tap.
  counters.categoryClickCount = 0;
});

describe('category screen search', () => {
  // Matching ignores case and looks anywhere in the name, spaces included: "t sk" spans the two
  // words of Night Sky. "a " finds nothing because the text is not trimmed; a bare "a" would match
  // Nature, Cars and Ocean.
  it.each([
    ['N', ['NATURE', 'NIGHT SKY', 'OCEAN', 'SNOW']],
    ['NI', ['NIGHT SKY']],
    ['s', ['CARS', 'NIGHT SKY', 'SNOW']],
    ['t sk', ['NIGHT SKY']],
    ['a ', []],
    ['', ['NATURE', 'CARS', 'NIGHT SKY', 'OCEAN', 'SNOW']],
  ])('typing %j shows %j', async (text, expected) => {
    await openCategoryScreen();
    await fireEvent.changeText(screen.getByPlaceholderText('Search Categories'), text);
    expect(shownNames().filter((n) => n !== 'CATEGORIES')).toEqual(expected);
  });

  it('clears the search with the button inside the field, which shows only while it holds text', async () => {
    const { app } = await openCategoryScreen();
    const input = screen.getByPlaceholderText('Search Categories');
    expect(screen.queryByLabelText('Clear search')).toBeNull();
    // No name holds "zz", so SNOW can come back only if clearing searches again.
    await fireEvent.changeText(input, 'zz');
    expect(shownNames()).not.toContain('SNOW');
    await fireEvent.press(screen.getByLabelText('Clear search'));
    expect(app.controller().searchText).toBe('');
    expect(shownNames()).toContain('SNOW');
    expect(screen.queryByLabelText('Clear search')).toBeNull();
  });

  it('searches the whole list again on every change, not the last results', async () => {
    await openCategoryScreen();
    const input = screen.getByPlaceholderText('Search Categories');
    // "Ni" leaves Night Sky alone, so a search within those results could not bring Nature back.
    await fireEvent.changeText(input, 'Ni');
    await fireEvent.changeText(input, 'N');
    expect(screen.getByText('NATURE')).toBeTruthy();
  });

  it('opens the tapped tile of the filtered grid', async () => {
    const { app } = await openCategoryScreen();
    await fireEvent.changeText(screen.getByPlaceholderText('Search Categories'), 'o');
    // OCEAN and SNOW match; the second tile is SNOW, not CARS.
    await fireEvent.press(screen.getByLabelText('Snow'));
    expect(app.controller().selectedCategory?.name).toBe('Snow');
    expect(navigator.top()).toBeInstanceOf(CategoryDetails);
  });

  it('offers a retry when the categories failed to load, and a tap loads them', async () => {
    const { app } = await openCategoryScreen(new FakeAds(), { failing: true });
    expect(shownNames().filter((n) => n !== 'CATEGORIES')).toEqual([]);
    app.catalogue.failing = false;
    await fireEvent.press(screen.getByText(RETRY_TEXT));
    await act(settle);
    expect(screen.queryByText(RETRY_TEXT)).toBeNull();
    expect(shownNames()).toContain('NATURE');
  });

  it('opens with an empty box over the results the last visit left', async () => {
    const first = await openCategoryScreen();
    await fireEvent.changeText(screen.getByPlaceholderText('Search Categories'), 'car');
    // Unmounting drops the field's own text, while the search text and its results stay in the
    // controller.
    await first.view.unmount();
    navigator.back();

    const again = new Category(first.ads);
    void navigator.push(again);
    await render(again.build());
    expect(screen.getByPlaceholderText('Search Categories').props.value ?? '').toBe('');
    expect(screen.getByText('CARS')).toBeTruthy();
    expect(screen.queryByText('NATURE')).toBeNull();
  });

  it('on the gated tap with an ad ready, opens the category only when the ad closes', async () => {
    const { app, category, ads } = await openCategoryScreen();
    // Lets the ad request go out before its "loaded" event is emitted.
    await act(settleAds);
    ads.last.emit('loaded');
    counters.categoryClickCount = 3;
    await fireEvent.press(screen.getByLabelText('Ocean'));
    expect(ads.last.shows).toBe(1);
    // The ad is up, but the tapped category has to wait for it to close.
    expect(navigator.top()).toBe(category);

    await act(async () => ads.last.emit('closed'));
    expect(navigator.top()).toBeInstanceOf(CategoryDetails);
    expect(app.controller().selectedCategory?.name).toBe('Ocean');
    expect(counters.categoryClickCount).toBe(0);
  });
});
