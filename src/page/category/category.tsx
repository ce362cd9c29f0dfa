// All loaded categories in a grid, narrowed by a search box. The screen comes with the app; its
// view (./category_view) is a chunk of its own, fetched ahead while home is idle or as the screen
// first opens, with the screen's frame drawn until it has come.
import { CategoryController } from '../../controller/category_controller';
import { find } from '../../core/registry';
import { CategoryInterstitialScreen } from '../screen_ads';
import { chunk } from '../widgets/chunk';
import { LazyScreenView } from '../widgets/lazy_screen';
import { colors } from '../widgets/theme';
import { showCategory } from './category_details';

type ViewModule = typeof import('./category_view');

/** The screen's view, fetched ahead while home is idle, or as the screen first opens. */
export const categoryView = chunk(() => import('./category_view'));
const pickView = (m: ViewModule) => m.CategoryView;

export class Category extends CategoryInterstitialScreen {
  /** Opens category `index` of the grid shown: the full list, or the search results. */
  onClickCategory(index: number): void {
    const controller = find(CategoryController);
    const list = controller.searchText === '' ? controller.categoryList : controller.searchList;
    showCategory(list[index]);
  }

  /** Every change of the search text searches the loaded categories again. */
  onSearchChanged(text: string): void {
    const controller = find(CategoryController);
    controller.searchText = text;
    controller.searchCategory();
  }

  build() {
    return (
      <LazyScreenView
        source={categoryView}
        pick={pickView}
        screen={this}
        frame={{
          title: 'Categories',
          dark: true,
          background: colors.background,
          testID: 'category',
        }}
      />
    );
  }
}
