// One category's wallpapers as a grid of thumbnails that loads page by page as it scrolls.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CategoryController } from '../../controller/category_controller';
import { navigator, Screen } from '../../core/navigator';
import { observer } from '../../core/reactive';
import { find } from '../../core/registry';
import { useScreenSize } from '../../core/screen_size';
import type { ModelCategory } from '../../model/model_category';
import { BannerBar } from '../widgets/banner_bar';
import { bannerId } from '../../utils/constant';
import { WallpaperDetails } from '../wallpaper_details';
import { GridList } from '../widgets/grid_list';
import { CAN_PULL_TO_REFRESH, RetryBand } from '../widgets/retry_band';
import { columnWidth, GRID_GAP, gridColumns, tapCallback, WallpaperCell } from '../widgets/tiles';
import { TopBar } from '../widgets/top_bar';
import { Spinner } from '../widgets/spinner';
import { colors, spacing } from '../widgets/theme';

const SIDE = spacing.side;

/** Opens `category`, by the open-category sequence, and shows its wallpapers. */
export function showCategory(category: ModelCategory | undefined): void {
  if (!category) return;
  find(CategoryController).openCategory(category);
  void navigator.push(new CategoryDetails());
}

export class CategoryDetails extends Screen {
  override readonly statusBarStyle = 'dark';

  /** A tap on cell `index`: the viewer pages through this category's wallpapers from there. */
  onClickWallpaper(index: number): void {
    const controller = find(CategoryController);
    controller.isFromPopular = false;
    controller.selectedIndex = index;
    void controller.checkFavorite(index);
    void navigator.push(new WallpaperDetails());
  }

  build() {
    return <CategoryDetailsView screen={this} />;
  }
}

function CategoryDetailsView({ screen }: { screen: CategoryDetails }) {
  const controller = find(CategoryController);
  // The title is fixed when the screen is built.
  const [title] = useState(() => (controller.selectedCategory?.name ?? '').toUpperCase());
  return (
    <View style={styles.root} testID="category-details">
      <TopBar title={title} titleStyle={styles.title} />
      <WallpaperGrid screen={screen} />
      <BannerBar adUnitId={bannerId} size={controller.bannerSize} />
    </View>
  );
}

const WallpaperGrid = observer(function WallpaperGrid({ screen }: { screen: CategoryDetails }) {
  const controller = find(CategoryController);
  const { width } = useScreenSize();
  const cell = columnWidth(width - 2 * SIDE);
  const columns = gridColumns(width - 2 * SIDE);
  if (controller.isWallpaperLoading) {
    return (
      <View style={styles.center} testID="wallpapers-loading">
        <Spinner />
      </View>
    );
  }
  const wallpapers = controller.wallpaperList.slice();
  const isFailed = controller.isWallpaperFailed;
  const scroll = controller.wallpaperScrollController;
  if (isFailed && wallpapers.length === 0) {
    // The first page failed: say so in the body, and a tap asks again.
    return (
      <View style={styles.center} testID="wallpapers-failed">
        <RetryBand />
      </View>
    );
  }
  const categoryName = controller.selectedCategory?.name ?? 'Wallpaper';
  return (
    <View style={styles.body}>
      <GridList
        testID="wallpaper-grid"
        style={styles.grid}
        data={wallpapers}
        key={columns}
        numColumns={columns}
        keyExtractor={(item, index) => `${item.id}:${index}`}
        contentContainerStyle={styles.gridContent}
        onScroll={(e) => scroll.updateFromScrollEvent(e.nativeEvent)}
        onContentSizeChange={(_w, h) => scroll.updateSize({ content: h })}
        onLayout={(e) => scroll.updateSize({ viewport: e.nativeEvent.layout.height })}
        scrollEventThrottle={16}
        {...(CAN_PULL_TO_REFRESH
          ? {
              refreshing: controller.isWallpaperRefreshing,
              onRefresh: () => void controller.refreshWallpapers(),
            }
          : {})}
        // The next page's spinner sits beneath the cells, so the grid keeps its height.
        ListFooterComponent={
          controller.isLoadingMore ? (
            <Spinner style={styles.more} testID="loading-more" />
          ) : isFailed ? (
            <RetryBand />
          ) : null
        }
        renderItem={({ item, index }) => (
          // Each cell's box is the grid's width over the columns; the cell sits in it where the
          // gaps between the columns put it.
          <View style={[styles.cell, { paddingLeft: ((index % columns) * GRID_GAP) / columns }]}>
            <WallpaperCell
              uri={item.thumbnail}
              width={cell}
              label={`${categoryName} ${index + 1}`}
              testID="wallpaper-cell"
              onPress={tapCallback(screen, openWallpaper, index)}
            />
          </View>
        )}
      />
    </View>
  );
});

const openWallpaper = (screen: CategoryDetails, index: number) => screen.onClickWallpaper(index);

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  title: { fontWeight: 'bold', letterSpacing: 3, fontSize: 17 },
  body: { flex: 1 },
  grid: { flex: 1 },
  gridContent: { padding: SIDE },
  cell: { alignItems: 'flex-start', paddingBottom: GRID_GAP },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  more: { marginVertical: 8 },
});
