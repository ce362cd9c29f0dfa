// The settings of the wallpaper that changes by itself, opened from the drawer: on or off, how
// often, in which order through the favorites, and on which screens. Below them, what the
// favorites offer: a change needs a favorite whose picture is kept on the device. Once it is
// on, when the next change comes, and "Change now" to see it at once.
//
// The screen comes with the app; its view (./auto_change_settings_view) is a chunk of its own,
// fetched as the screen first opens, with the screen's frame drawn until it has come.
import { StyleSheet } from 'react-native';

import { AutoChangeController } from '../controller/auto_change_controller';
import { FavoritePicturesController } from '../controller/favorite_pictures_controller';
import {
  SettingsController,
  type AutoChangeSettings as Choices,
} from '../controller/settings_controller';
import { Screen } from '../core/navigator';
import { find } from '../core/registry';
import { chunk } from './widgets/chunk';
import { LazyScreenView } from './widgets/lazy_screen';
import { colors } from './widgets/theme';

export const AUTO_CHANGE_TITLE = 'Change wallpaper automatically';
/** The screen's top bar says this. */
export const AUTO_CHANGE_BAR_TITLE = 'Change wallpaper'.toUpperCase();

type ViewModule = typeof import('./auto_change_settings_view');

/** The screen's view, fetched as the screen first opens, or ahead once the menu is open. */
export const settingsView = chunk(() => import('./auto_change_settings_view'));
const pickView = (m: ViewModule) => m.AutoChangeView;

export class AutoChangeSettings extends Screen {
  /**
   * Starts the lookups without waiting, so the screen can be built at once. The refresh is chained
   * after the listing because a count made earlier could miss kept pictures. Since this happens
   * per construction, opening the screen again counts again.
   */
  constructor() {
    super();
    // The kept pictures are listed at this first lookup; then what they offer is looked at.
    void find(FavoritePicturesController)
      .whenListed()
      .then(() => find(AutoChangeController).refresh());
  }

  /** Changes some of the settings; the schedule follows them. */
  change(choice: Partial<Choices>): void {
    // Passes just the changed field, for example `{ interval: '6h' }`; the other choices stay as
    // stored. The result is not awaited, so the controls follow the controller's state and not
    // this call.
    void find(SettingsController).setAutoChange(choice);
  }

  /** "Change now": the next favorite at once, as the schedule would apply it. */
  changeNow(): void {
    find(AutoChangeController)
      .changeNow()
      .catch((error: unknown) =>
        console.log(`The wallpaper could not be changed: ${String(error)}`),
      );
  }

  build() {
    return (
      <LazyScreenView
        source={settingsView}
        pick={pickView}
        screen={this}
        frame={{
          title: AUTO_CHANGE_BAR_TITLE,
          titleStyle: frameStyles.title,
          dark: true,
          background: colors.background,
          testID: 'auto-change-settings',
        }}
      />
    );
  }
}

export const frameStyles = StyleSheet.create({
  title: { fontWeight: 'bold', fontSize: 16, letterSpacing: 2 },
});
