// The favorites screen's view (./favorite), a chunk of its own with the favorite viewer and the
// offline pictures' sheet: the first screen has no use for them.
import { MaterialIcons } from '../widgets/icons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CategoryController } from '../../controller/category_controller';
import { FavoritePicturesController } from '../../controller/favorite_pictures_controller';
import { observer } from '../../core/reactive';
import { find } from '../../core/registry';
import { useScreenSize } from '../../core/screen_size';
import { columnWidth, GRID_GAP, WallpaperCell } from '../widgets/tiles';
import { ModalHost } from '../widgets/sheet';
import { TopBar } from '../widgets/top_bar';
import { FAVORITE_TITLE, frameStyles, type Favorite } from './favorite';
import { EMPTY_TEXT } from './favorite_details';
import { StorageSheet } from './storage_sheet';
import { colors } from '../widgets/theme';

export { FavoriteDetails } from './favorite_details';

const INSET = 16;

export function FavoriteView({ screen }: { screen: Favorite }) {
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
          title={FAVORITE_TITLE}
          titleStyle={frameStyles.title}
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
