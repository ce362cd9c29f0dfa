// The favourites grid: every stored favourite, newest first.
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { CategoryController } from '../../controller/category_controller';
import { navigator, Screen } from '../../core/navigator';
import { observer, runInAction } from '../../core/reactive';
import { useScreenSize } from '../../core/screen_size';
import { find } from '../../core/registry';
import { columnWidth, GRID_GAP, WallpaperCell } from '../widgets/tiles';
import { TopBar } from '../widgets/top_bar';
import { FavoriteDetails } from './favorite_details';

const INSET = 16;

export class Favorite extends Screen {
  constructor() {
    super();
    void find(CategoryController).getFavorite();
  }

  /** Opens favourite `index`, and reloads the list once that screen has closed. */
  async openFavorite(index: number): Promise<void> {
    const controller = find(CategoryController);
    runInAction(() => {
      controller.selectedIndex = index;
    });
    await navigator.push(new FavoriteDetails());
    void find(CategoryController).getFavorite();
  }

  build() {
    return <FavoriteView screen={this} />;
  }
}

function FavoriteView({ screen }: { screen: Favorite }) {
  return (
    <View style={styles.root} testID="favorite">
      <TopBar title={'favorite'.toUpperCase()} titleStyle={styles.title} dark />
      <FavoriteBody screen={screen} />
    </View>
  );
}

const FavoriteBody = observer(function FavoriteBody({ screen }: { screen: Favorite }) {
  const controller = find(CategoryController);
  const { width } = useScreenSize();
  const tile = columnWidth(width - 2 * INSET);
  const favorites = controller.favoriteList.slice();
  if (favorites.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>No Favorite Wallpaper Found</Text>
      </View>
    );
  }
  return (
    <FlatList
      data={favorites}
      numColumns={2}
      keyExtractor={(item, index) => `${item.id}:${index}`}
      contentContainerStyle={styles.grid}
      columnWrapperStyle={styles.row}
      ItemSeparatorComponent={Separator}
      renderItem={({ item, index }) => (
        <WallpaperCell
          uri={item.thumbnail}
          width={tile}
          label={`Favourite ${index + 1}`}
          testID="favorite-tile"
          onPress={() => void screen.openFavorite(index)}
        />
      )}
    />
  );
});

function Separator() {
  return <View style={{ height: GRID_GAP }} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#ffffff' },
  title: { fontWeight: 'bold', fontSize: 16, letterSpacing: 2 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: INSET },
  emptyText: { color: '#000000', fontSize: 16 },
  grid: { padding: INSET },
  row: { gap: GRID_GAP },
});
