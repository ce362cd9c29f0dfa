// The favorites grid: every stored favorite, newest first. The list is reloaded from the store
// when the screen opens and each time the favorite details screen above it closes. The screen
// comes with the app; its view (./favorite_view), with the favorite viewer, is a chunk of its own,
// fetched as the screen first opens, with the screen's frame drawn until it has come.
import { StyleSheet } from 'react-native';

import { CategoryController } from '../../controller/category_controller';
import { FavoritePicturesController } from '../../controller/favorite_pictures_controller';
import { navigator, Screen } from '../../core/navigator';
import { find } from '../../core/registry';
import { chunk } from '../widgets/chunk';
import { LazyScreenView } from '../widgets/lazy_screen';
import { colors } from '../widgets/theme';

/** The screen's top bar says this. */
export const FAVORITE_TITLE = 'favorite'.toUpperCase();

type ViewModule = typeof import('./favorite_view');

/** The screen's view and the favorite viewer, fetched as the screen first opens. */
export const favoriteView = chunk(() => import('./favorite_view'));
const pickView = (m: ViewModule) => m.FavoriteView;

export class Favorite extends Screen {
  constructor() {
    super();
    void find(CategoryController).getFavorite();
    // The kept pictures are listed at this first lookup, while the list reloads.
    find(FavoritePicturesController);
  }

  /** Opens favorite `index`, and reloads the list once that screen has closed. */
  async openFavorite(index: number): Promise<void> {
    // A tile is tapped on the view, so the view's chunk, which has the viewer, is here.
    const view = favoriteView.loaded();
    if (!view) return;
    find(CategoryController).selectedIndex = index;
    await navigator.push(new view.FavoriteDetails());
    void find(CategoryController).getFavorite();
  }

  build() {
    return (
      <LazyScreenView
        source={favoriteView}
        pick={pickView}
        screen={this}
        frame={{
          title: FAVORITE_TITLE,
          titleStyle: frameStyles.title,
          dark: true,
          background: colors.background,
          testID: 'favorite',
        }}
      />
    );
  }
}

export const frameStyles = StyleSheet.create({
  title: { fontWeight: 'bold', fontSize: 16, letterSpacing: 2 },
});
