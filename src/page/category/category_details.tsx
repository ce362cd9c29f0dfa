// One category's wallpapers as a grid of thumbnails that loads page by page as it scrolls. The
// screen comes with the app; its view (./category_details_view) is a chunk of its own, fetched
// ahead while home is idle or as a category opens, with the screen's frame drawn until it has
// come.
import { StyleSheet } from 'react-native';

import { CategoryController } from '../../controller/category_controller';
import { navigator, Screen } from '../../core/navigator';
import { find } from '../../core/registry';
import type { ModelCategory } from '../../model/model_category';
import { WallpaperDetails } from '../wallpaper_details';
import { chunk } from '../widgets/chunk';
import { LazyScreenView } from '../widgets/lazy_screen';
import { colors } from '../widgets/theme';

type ViewModule = typeof import('./category_details_view');

/** The screen's view, fetched ahead while home is idle, or as a category opens. */
export const categoryDetailsView = chunk(() => import('./category_details_view'));
const pickView = (m: ViewModule) => m.CategoryDetailsView;

/** Opens `category`, by the open-category sequence, and shows its wallpapers. */
export function showCategory(category: ModelCategory | undefined): void {
  if (!category) return;
  find(CategoryController).openCategory(category);
  // The view's code, if it has not come yet, on the link beside the category's first page.
  void categoryDetailsView.reload().catch(() => {});
  void navigator.push(new CategoryDetails());
}

export class CategoryDetails extends Screen {
  override readonly statusBarStyle = 'dark';
  /** The category's name, fixed as the screen is made. */
  readonly title = (find(CategoryController).selectedCategory?.name ?? '').toUpperCase();

  /** A tap on cell `index`: the viewer pages through this category's wallpapers from there. */
  onClickWallpaper(index: number): void {
    const controller = find(CategoryController);
    controller.isFromPopular = false;
    controller.selectedIndex = index;
    void controller.checkFavorite(index);
    void navigator.push(new WallpaperDetails());
  }

  build() {
    return (
      <LazyScreenView
        source={categoryDetailsView}
        pick={pickView}
        screen={this}
        frame={{
          title: this.title,
          titleStyle: frameStyles.title,
          background: colors.background,
          testID: 'category-details',
        }}
      />
    );
  }
}

export const frameStyles = StyleSheet.create({
  title: { fontWeight: 'bold', letterSpacing: 3, fontSize: 17 },
});
