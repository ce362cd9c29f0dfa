/*
 * Drives the automatic change from the user's side: the drawer row that opens its settings, the
 * choices made there, and the text on what the favorites offer. Each test starts a fresh app from
 * the fixture, makes a screen the navigator's root and renders what its build() returns. Results
 * are then read from the rendered screen, the stored settings text and the fixture's log of
 * schedule calls.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { FavoritePicturesController } from '../controller/favorite_pictures_controller';
import { navigator } from '../core/navigator';
import { find } from '../core/registry';
import { AutoChangeSettings } from './auto_change_settings';
import { Home } from './home_page';
import { settle, startApp, type AppOptions } from './testing/app_fixture';

jest.mock('../platform/ads', () => require('../platform/fake_ads').fakeAdsModule());

/**
 * Goes through home and its menu button, as the drawer belongs to home. Hidden elements are
 * included so that the drawer's rows are found even while it counts as hidden.
 */
async function openDrawer(options: AppOptions = {}) {
  const app = await startApp({ categories: 2, popular: 3 }, options);
  const home = new Home();
  navigator.setRoot(home);
  await render(home.build());
  await act(settle);
  await fireEvent.press(screen.getByLabelText('Open menu'));
  await act(settle);
  return { app, drawer: within(screen.getByTestId('drawer', { includeHiddenElements: true })) };
}

async function openSettings() {
  const app = await startApp({ popular: 3 });
  const settings = new AutoChangeSettings();
  navigator.setRoot(settings);
  await render(settings.build());
  await act(settle);
  return app;
}

const ROW = 'CHANGE WALLPAPER AUTOMATICALLY';

describe('the drawer row', () => {
  it('opens the settings of the automatic change', async () => {
    const { drawer } = await openDrawer();
    await fireEvent.press(drawer.getByText(ROW, { includeHiddenElements: true }));
    expect(navigator.top()).toBeInstanceOf(AutoChangeSettings);
  });

  it('is not there where the system cannot set the wallpaper (iOS)', async () => {
    const { drawer } = await openDrawer({ autoChange: false });
    // Finding another row first proves the drawer is there, so the missing row below is not just a
    // missing drawer.
    expect(drawer.getByText('FAVORITE', { includeHiddenElements: true })).toBeTruthy();
    expect(drawer.queryByText(ROW, { includeHiddenElements: true })).toBeNull();
  });
});

describe('the settings of the automatic change', () => {
  it('start off; each choice is stored with the other settings and the schedule follows', async () => {
    const app = await openSettings();
    const toggle = screen.getByLabelText('Change wallpaper automatically');
    // Looks the switch up again on each call, so it reads the value last rendered.
    const isOn = () => screen.getByLabelText('Change wallpaper automatically').props.on;
    expect(isOn()).toBe(false);
    expect(screen.getByRole('radio', { name: 'Every day', checked: true })).toBeTruthy();

    await fireEvent(toggle, 'valueChange', true);
    await fireEvent.press(screen.getByLabelText('Every 6 hours'));
    await fireEvent.press(screen.getByLabelText('Shuffled'));
    await fireEvent.press(screen.getByLabelText('Lock screen'));
    await act(settle);
    // Each press sent one field only; the stored record must hold all four together.
    expect(JSON.parse(app.settingsText.value!).autoChange).toEqual({
      enabled: true,
      interval: '6h',
      order: 'shuffled',
      screen: 'lock',
    });
    expect(isOn()).toBe(true);
    expect(screen.getByRole('radio', { name: 'Every 6 hours', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Every day', checked: false })).toBeTruthy();
    // Off at first: whatever an earlier run scheduled is ended.
    expect(app.schedule).toEqual(['cancel', 'every 1440 minutes', 'every 360 minutes']);

    await fireEvent(toggle, 'valueChange', false);
    await act(settle);
    expect(app.schedule.at(-1)).toBe('cancel');
  });

  it('say why nothing would change while no favorite has a kept picture', async () => {
    const app = await startApp({ popular: 3 });
    const controller = app.controller();
    // Uses the made-up wallpaper if the popular list is empty. Two favorites are stored here, and
    // neither has its picture kept.
    await controller.sqliteService.addToFavorite(controller.popularList[0] ?? fakeWallpaper('1'));
    await controller.sqliteService.addToFavorite(fakeWallpaper('2'));
    const settings = new AutoChangeSettings();
    navigator.setRoot(settings);
    await render(settings.build());
    await act(settle);
    expect(screen.getByText(/^None of your favorites has its picture kept/)).toBeTruthy();

    // Keeps one of the two pictures, which leaves 2 - 1 = 1 favorite to be skipped.
    await act(() => find(FavoritePicturesController).keep(fakeWallpaper('2')));
    // A new screen is created because its constructor asks for the favorites' offer to be worked
    // out again.
    await render(new AutoChangeSettings().build());
    await act(settle);
    expect(
      screen.getByText(
        'When on, changes to your 1 favorite kept on this device, without a connection. 1 favorite without a kept picture are skipped.',
      ),
    ).toBeTruthy();
  });
});

/**
 * The cast to never fits any parameter type, so one literal serves both addToFavorite and keep.
 */
function fakeWallpaper(id: string) {
  return {
    id,
    image: `https://catalogue.test/w/${id}.jpg`,
    thumbnail: `https://catalogue.test/t/${id}.jpg`,
    isNew: null,
    categoryId: null,
    categoryName: null,
  } as never;
}
