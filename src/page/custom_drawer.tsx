// The home screen's side panel: the way to the favourites, and every loaded category.
import { MaterialIcons } from './widgets/icons';
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { CategoryController } from '../controller/category_controller';
import { navigator } from '../core/navigator';
import { observer } from '../core/reactive';
import { find } from '../core/registry';
import type { ModelCategory } from '../model/model_category';
import { CategoryDetails } from './category/category_details';
import { Favorite } from './favorite/favorite';
import { NetworkImage } from './widgets/network_image';
import { tapCallback } from './widgets/tiles';

export class CustomDrawer {
  /** Favourites entry: a new favourites screen, which reloads the list as it is made. */
  openFavorites(): void {
    void navigator.push(new Favorite());
  }

  /** A category row: opens it straight away, with no ad and no tap counting. */
  openCategory(index: number): void {
    const controller = find(CategoryController);
    const category = controller.categoryList[index];
    if (!category) return;
    controller.openCategory(category);
    void navigator.push(new CategoryDetails());
  }

  build() {
    return <DrawerPanel drawer={this} />;
  }
}

const DrawerPanel = observer(function DrawerPanel({ drawer }: { drawer: CustomDrawer }) {
  const controller = find(CategoryController);
  const categories = controller.categoryList.slice();
  return (
    <FlatList
      data={categories}
      keyExtractor={(item, index) => `${item.id}:${index}`}
      testID="drawer"
      style={styles.panel}
      ListHeaderComponent={<DrawerHeader drawer={drawer} />}
      // The panel stays mounted while it is closed: two screens of rows either side of the
      // visible ones, not the default ten, or a long catalogue keeps hundreds of rows alive.
      windowSize={5}
      renderItem={({ item, index }) => (
        <CategoryRow category={item} onPress={tapCallback(drawer, openCategory, index)} />
      )}
    />
  );
});

function DrawerHeader({ drawer }: { drawer: CustomDrawer }) {
  return (
    <View>
      <LinearGradient
        colors={['#00bcd4', '#9c27b0', '#ffc107']}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.header}
      />
      <Pressable
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        onPress={() => drawer.openFavorites()}
        accessibilityRole="button"
      >
        <View style={styles.heartBox}>
          <MaterialIcons name="favorite" size={18} color="#e53935" />
        </View>
        <Text style={styles.title}>{'Favorite'.toUpperCase()}</Text>
      </Pressable>
      <View style={styles.gap} />
      <View style={styles.divider} />
    </View>
  );
}

const openCategory = (drawer: CustomDrawer, index: number) => drawer.openCategory(index);

const CategoryRow = memo(function CategoryRow({
  category,
  onPress,
}: {
  category: ModelCategory;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={({ pressed }) => [styles.categoryRow, pressed && styles.pressed]}
      onPress={onPress}
      accessibilityRole="button"
    >
      <View style={styles.pictureBox}>
        <NetworkImage
          uri={category.image}
          style={styles.picture}
          radius={6}
          spinner="none"
          errorIcon={false}
        />
      </View>
      <Text style={styles.title} numberOfLines={1}>
        {(category.name ?? '').toUpperCase()}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: '#ffffff' },
  header: { height: 150, width: '100%' },
  row: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    marginTop: 8,
  },
  heartBox: {
    width: 30,
    height: 30,
    borderWidth: 1,
    borderColor: '#c8c8c8',
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { height: 10 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#bdbdbd' },
  categoryRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  pictureBox: { borderWidth: 1, borderColor: '#c8c8c8', borderRadius: 8, padding: 2 },
  picture: { width: 40, height: 40 },
  title: {
    marginLeft: 16,
    fontSize: 14,
    fontWeight: '600',
    color: '#222222',
    letterSpacing: 0.5,
    flex: 1,
  },
  pressed: { backgroundColor: '#f1f1f4' },
});
