// A category's grid screen's view (./category_details), a chunk of its own.
import { StyleSheet, View } from 'react-native';

import { CategoryController } from '../../controller/category_controller';
import { observer } from '../../core/reactive';
import { find } from '../../core/registry';
import { useScreenSize } from '../../core/screen_size';
import { BannerBar } from '../widgets/banner_bar';
import { bannerId } from '../../utils/constant';
import { GridList } from '../widgets/grid_list';
import { CAN_PULL_TO_REFRESH, RetryBand } from '../widgets/retry_band';
import { columnWidth, GRID_GAP, gridColumns, tapCallback, WallpaperCell } from '../widgets/tiles';
import { TopBar } from '../widgets/top_bar';
import { Spinner } from '../widgets/spinner';
import { colors, spacing } from '../widgets/theme';

import { frameStyles, type CategoryDetails } from './category_details';

/**
 * gridContent pads both edges by this, and the column sums in WallpaperGrid take it off twice; the
 * two have to agree or the cells no longer fit the row.
 */
const SIDE = spacing.side;

export function CategoryDetailsView({ screen }: { screen: CategoryDetails }) {
  const controller = find(CategoryController);
  return (
    <View style={styles.root} testID="category-details">
      <TopBar title={screen.title} titleStyle={frameStyles.title} />
      <WallpaperGrid screen={screen} />
      <BannerBar adUnitId={bannerId} size={controller.bannerSize} />
    </View>
  );
}

/**
 * Picks one of three bodies, in this order: the centre spinner, the retry alone, or the grid. The
 * observer is wrapped around this part, so a list change redraws the grid and not the bars above
 * and below it.
 */
const WallpaperGrid = observer(function WallpaperGrid({ screen }: { screen: CategoryDetails }) {
  const controller = find(CategoryController);
  const { width } = useScreenSize();
  const cell = columnWidth(width - 2 * SIDE);
  // Also the grid's key, as React Native's list cannot change its column count while mounted. The
  // cells' left padding spreads the gaps over equal boxes: with 3 columns and, say, a gap of 12,
  // columns 0, 1 and 2 are inset by 0, 4 and 8.
  const columns = gridColumns(width - 2 * SIDE);
  if (controller.isWallpaperLoading) {
    return (
      <View style={styles.center} testID="wallpapers-loading">
        <Spinner />
      </View>
    );
  }
  // A fresh array for each render, since a list that compares its data by reference would miss a
  // change made in place.
  const wallpapers = controller.wallpaperList.slice();
  const isFailed = controller.isWallpaperFailed;
  // Fed with offset, content height and viewport height. The two sizes matter on their own: a grid
  // too short to scroll sends no scroll event, and they are what lets it ask for its next page.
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
              // The promise is dropped; the pull spinner follows isWallpaperRefreshing, a flag
              // apart from isWallpaperLoading, so the grid is not swapped for the centre spinner.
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

/**
 * Kept outside the component so that tapCallback is given the same function on every render.
 */
const openWallpaper = (screen: CategoryDetails, index: number) => screen.onClickWallpaper(index);

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  grid: { flex: 1 },
  gridContent: { padding: SIDE },
  cell: { alignItems: 'flex-start', paddingBottom: GRID_GAP },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  more: { marginVertical: 8 },
});
