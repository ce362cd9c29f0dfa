// The category search screen's view (./category), a chunk of its own.
import { useRef, useState, type ComponentRef } from 'react';

import { MaterialIcons } from '../widgets/icons';
import { FlatList, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CategoryController } from '../../controller/category_controller';
import { navigator } from '../../core/navigator';
import { observer } from '../../core/reactive';
import { find } from '../../core/registry';
import { useScreenSize } from '../../core/screen_size';
import { BannerBar } from '../widgets/banner_bar';
import { TEST_BANNER_UNIT } from '../../utils/constant';
import { RetryBand } from '../widgets/retry_band';
import { CategoryTile, columnWidth, GRID_GAP, gridColumns } from '../widgets/tiles';
import { Spinner } from '../widgets/spinner';
import { colors, spacing } from '../widgets/theme';

import type { Category } from './category';

const SIDE = spacing.side;

/**
 * SearchBox and CategoryGrid do not talk to each other: typed text goes to the screen's
 * onSearchChanged, and the grid redraws from the controller's searchText and searchList.
 */
export function CategoryView({ screen }: { screen: Category }) {
  const controller = find(CategoryController);
  // The band's colour runs up under the status bar and its content starts 10 below it: an inset of
  // 24 gives a padding of 34.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.root} testID="category">
      <View style={[styles.band, { paddingTop: insets.top + 10 }]}>
        <SearchBox screen={screen} />
      </View>
      <Text style={styles.heading} role="heading" aria-level={2}>
        Categories
      </Text>
      <CategoryGrid screen={screen} />
      <BannerBar adUnitId={TEST_BANNER_UNIT} size={controller.bannerSize} />
    </View>
  );
}

/**
 * The back button, the search field and, while the field holds text, a button that clears it.
 * The field is uncontrolled: it starts empty on every opening, whatever the last search was.
 */
function SearchBox({ screen }: { screen: Category }) {
  const input = useRef<ComponentRef<typeof TextInput>>(null);
  // Decides whether the clear button is drawn, and nothing else. The text itself stays in the
  // native field, so false matches the empty field of a new mount.
  const [hasText, setHasText] = useState(false);
  const onChange = (text: string) => {
    setHasText(text !== '');
    screen.onSearchChanged(text);
  };
  // The field is emptied through its ref, as there is no value prop to reset. onChange('') then
  // passes the empty text on by hand, so the search and the button do not depend on the field
  // reporting it. Focus goes back to the field because the pressed button disappears with hasText.
  const clear = () => {
    input.current?.clear();
    onChange('');
    input.current?.focus();
  };
  return (
    <View style={styles.searchBox}>
      <Pressable
        onPress={() => navigator.back()}
        accessibilityRole="button"
        accessibilityLabel="Back"
        style={styles.iconButton}
      >
        <MaterialIcons name="arrow-back" size={22} color={colors.barIcon} />
      </Pressable>
      <TextInput
        ref={input}
        style={styles.input}
        placeholder="Search Categories"
        placeholderTextColor={colors.placeholderText}
        onChangeText={onChange}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        underlineColorAndroid={colors.noUnderline}
        accessibilityLabel="Search Categories"
        // The screen opens with the field focused and the keyboard up, for touch as for keys.
        // In the browser the screen's own focus handling does it (it also remembers what to
        // give focus back to on closing); on a device the field asks for it itself.
        autoFocus={Platform.OS !== 'web'}
        {...({ dataSet: { initialFocus: 'true' } } as object)}
      />
      {hasText ? (
        <Pressable
          onPress={clear}
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          style={styles.iconButton}
          testID="clear-search"
        >
          <MaterialIcons name="close" size={22} color={colors.clearIcon} />
        </Pressable>
      ) : null}
    </View>
  );
}

const CategoryGrid = observer(function CategoryGrid({ screen }: { screen: Category }) {
  const controller = find(CategoryController);
  const { width } = useScreenSize();
  const tile = columnWidth(width - 2 * SIDE);
  // Used as the key too, since FlatList cannot change numColumns while mounted. It also has to be
  // 2 or more here: FlatList rejects a columnWrapperStyle on a single column.
  const columns = gridColumns(width - 2 * SIDE);
  if (controller.isCategoryLoading) {
    return (
      <View style={styles.center}>
        <Spinner large style={styles.spinner} />
      </View>
    );
  }
  // Non-empty text counts as a search, so one without a match gives an empty grid, not the full
  // list.
  const searching = controller.searchText !== '';
  // A tile reports its index in the list chosen here, so while searching index 0 is the first
  // match, not the first category.
  const categories = (searching ? controller.searchList : controller.categoryList).slice();
  const failed = controller.isCategoryFailed;
  // Looks at categoryList even during a search. With 20 categories loaded, a failed next page and
  // a search that matches none, the test is false and the retry goes under the empty grid; it
  // takes the whole body when nothing has loaded.
  if (failed && controller.categoryList.length === 0) {
    return (
      <View style={styles.center}>
        <RetryBand />
      </View>
    );
  }
  return (
    <FlatList
      testID="category-grid"
      style={styles.grid}
      data={categories}
      key={columns}
      numColumns={columns}
      keyExtractor={(item, index) => `${item.id}:${index}`}
      contentContainerStyle={styles.gridContent}
      columnWrapperStyle={styles.row}
      ItemSeparatorComponent={RowGap}
      keyboardShouldPersistTaps="handled"
      // A further page that failed on the home screen: the rest can be asked for from here.
      ListFooterComponent={failed ? <RetryBand /> : undefined}
      renderItem={({ item, index }) => (
        <CategoryTile
          category={item}
          width={tile}
          shadow={false}
          onPress={() => screen.onTapCategory(index)}
        />
      )}
    />
  );
});

/**
 * Drawn between rows, not after the last; the gap within a row comes from styles.row with the same
 * GRID_GAP. Declared outside the grid so that its type is stable and the separators are not
 * remounted at each render.
 */
function RowGap() {
  return <View style={{ height: GRID_GAP }} />;
}

/**
 * The cast on input lets through outlineStyle 'none', which removes the browser's focus ring.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  band: { backgroundColor: colors.darkBackground, paddingHorizontal: SIDE, paddingBottom: 14 },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    height: spacing.touch,
    borderRadius: 24,
    backgroundColor: colors.background,
  },
  iconButton: {
    width: spacing.touch,
    height: spacing.touch,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  input: {
    flex: 1,
    height: spacing.touch,
    fontSize: 15,
    color: colors.text,
    paddingRight: 16,
    borderWidth: 0,
    outlineStyle: 'none',
  } as object,
  heading: {
    fontSize: 18,
    fontWeight: 'bold',
    color: colors.heading,
    marginHorizontal: SIDE,
    marginTop: 16,
    marginBottom: 4,
  },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  spinner: { width: 40, height: 40 },
  grid: { flex: 1 },
  gridContent: { padding: SIDE },
  row: { gap: GRID_GAP },
});
