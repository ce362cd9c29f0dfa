// The favourites grid: every stored favourite, newest first. The list is reloaded from the store
// when the screen opens and each time the favourite details screen above it closes.
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { CategoryController } from '../../controller/category_controller';
import { navigator, Screen } from '../../core/navigator';
import { observer } from '../../core/reactive';
import { find } from '../../core/registry';
import { useScreenSize } from '../../core/screen_size';
import { columnWidth, GRID_GAP, WallpaperCell } from '../widgets/tiles';
import { TopBar } from '../widgets/top_bar';
import { EMPTY_TEXT, FavoriteDetails } from './favorite_details';

const INSET = 16;

export class Favorite extends Screen {
  constructor() {
    super();
    void find(CategoryController).getFavorite();
  }

  /** Opens favourite `index`, and reloads the list once that screen has closed. */
  async openFavorite(index: number): Promise<void> {
    find(CategoryController).selectedIndex = index;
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
        <Text style={styles.emptyText}>{EMPTY_TEXT}</Text>
      </View>
    );
  }
  // Every tile is built at once: the list is the whole store, with no paging.
  return (
    <ScrollView contentContainerStyle={styles.grid} testID="favorite-grid">
      {favorites.map((item, index) => (
        <WallpaperCell
          key={`${item.id}:${index}`}
          uri={item.thumbnail}
          width={tile}
          label={`Favourite ${index + 1}`}
          testID="favorite-tile"
          onPress={() => void screen.openFavorite(index)}
        />
      ))}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#ffffff' },
  title: { fontWeight: 'bold', fontSize: 16, letterSpacing: 2 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: INSET },
  emptyText: { color: '#000000', fontSize: 16 },
  grid: {
    padding: INSET,
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: GRID_GAP,
    rowGap: GRID_GAP,
  },
});
