// The favorites grid: every stored favorite, newest first. The list is reloaded from the store
// when the screen opens and each time the favorite details screen above it closes.
import { MaterialIcons } from '../widgets/icons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CategoryController } from '../../controller/category_controller';
import { FavoritePicturesController } from '../../controller/favorite_pictures_controller';
import { navigator, Screen } from '../../core/navigator';
import { observer } from '../../core/reactive';
import { find } from '../../core/registry';
import { useScreenSize } from '../../core/screen_size';
import { columnWidth, GRID_GAP, WallpaperCell } from '../widgets/tiles';
import { ModalHost } from '../widgets/sheet';
import { TopBar } from '../widgets/top_bar';
import { EMPTY_TEXT, FavoriteDetails } from './favorite_details';
import { StorageSheet } from './storage_sheet';
import { colors } from '../widgets/theme';

const INSET = 16;

export class Favorite extends Screen {
  constructor() {
    super();
    void find(CategoryController).getFavorite();
    // The kept pictures are listed at this first lookup, while the list reloads.
    find(FavoritePicturesController);
  }

  /** Opens favorite `index`, and reloads the list once that screen has closed. */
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
  const [storageOpen, setStorageOpen] = useState(false);
  const sheet = storageOpen ? (
    <StorageSheet
      pictures={find(FavoritePicturesController)}
      favorites={find(CategoryController).favoriteList}
      onClose={() => setStorageOpen(false)}
    />
  ) : null;
  return (
    <ModalHost sheet={sheet}>
      <View style={styles.root} testID="favorite">
        <TopBar
          title={'favorite'.toUpperCase()}
          titleStyle={styles.title}
          dark
          action={<StorageButton onPress={() => setStorageOpen(true)} />}
        />
        <FavoriteBody screen={screen} />
      </View>
    </ModalHost>
  );
}

/** Opens the storage settings of the favorites' offline pictures. */
function StorageButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Offline pictures"
      hitSlop={8}
      style={({ pressed }) => [styles.barButton, pressed && styles.pressed]}
    >
      <MaterialIcons name="offline-pin" size={24} color={colors.onDark} />
    </Pressable>
  );
}

const FavoriteBody = observer(function FavoriteBody({ screen }: { screen: Favorite }) {
  const controller = find(CategoryController);
  const pictures = find(FavoritePicturesController);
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
  // Until the kept pictures are listed it is not known which tile shows from where; that takes
  // a moment, and spares an offline grid a flash of error icons.
  if (!pictures.isReady) return <View style={styles.empty} />;
  // Every tile is built at once: the list is the whole store, with no paging.
  return (
    <ScrollView contentContainerStyle={styles.grid} testID="favorite-grid">
      {favorites.map((item, index) => (
        <WallpaperCell
          key={`${item.id}:${index}`}
          uri={pictures.thumbnailOf(item)}
          width={tile}
          label={`Favorite ${index + 1}`}
          testID="favorite-tile"
          onPress={() => void screen.openFavorite(index)}
        />
      ))}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  title: { fontWeight: 'bold', fontSize: 16, letterSpacing: 2 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: INSET },
  emptyText: { color: colors.emptyText, fontSize: 16 },
  barButton: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  grid: {
    padding: INSET,
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: GRID_GAP,
    rowGap: GRID_GAP,
  },
});
