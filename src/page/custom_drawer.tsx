// The home screen's side panel: the way to the favorites, and every loaded category.
import { MaterialIcons } from './widgets/icons';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { AutoChangeController } from '../controller/auto_change_controller';
import { CategoryController } from '../controller/category_controller';
import { PrivacyController } from '../controller/privacy_controller';
import { hiddenProps, useInert, useModalFocus, type FocusRef } from '../core/focus';
import { navigator } from '../core/navigator';
import { observer } from '../core/reactive';
import { find } from '../core/registry';
import type { ScaffoldKey } from '../core/scaffold';
import type { ModelCategory } from '../model/model_category';
import { openBackLayer } from '../platform/history';
import { AUTO_CHANGE_TITLE, AutoChangeSettings, settingsView } from './auto_change_settings';
import { showCategory } from './category/category_details';
import { Favorite, favoriteView } from './favorite/favorite';
import { EdgeSwipe } from './widgets/edge_swipe';
import { NetworkImage } from './widgets/network_image';
import { tapCallback } from './widgets/tiles';
import type { ViewHandle } from '../core/focus_shared';
import { colors, spacing } from './widgets/theme';

const DRAWER_WIDTH = 300;
/** Side of the category rows' picture box: the favorites mark sits in a slot this wide too. */
const MARK = 46;

export class CustomDrawer {
  /** Favorites entry: a new favorites screen, which reloads the list as it is made. */
  openFavorites(): void {
    void navigator.push(new Favorite());
  }

  /** The settings of the wallpaper that changes by itself (not on iOS, which cannot set it). */
  openAutoChange(): void {
    void navigator.push(new AutoChangeSettings());
  }

  /** A category row: opens it straight away, with no ad and no tap counting. */
  openCategory(index: number): void {
    showCategory(find(CategoryController).categoryList[index]);
  }

  build() {
    return <DrawerPanel drawer={this} />;
  }
}

/**
 * A screen's frame with the drawer: opened by `scaffoldKey` (the menu button) or the edge swipe,
 * closed by a tap outside it, Escape or back. The panel is built on its first opening. While it
 * is open it holds the focus and the screen beside it is hidden; while it is closed the panel is.
 */
export const DrawerFrame = observer(function DrawerFrame({
  drawer,
  scaffoldKey,
  isTop,
  isOnTop,
  returnFocus,
  children,
}: {
  drawer: CustomDrawer;
  scaffoldKey: ScaffoldKey;
  /** Whether the frame's screen is the top one, so that focus is its own. */
  isTop: boolean;
  /** Whether the frame's screen is the top one now, so that back is its own. */
  isOnTop: () => boolean;
  /** Where focus goes when the drawer closes: the menu button. */
  returnFocus: FocusRef;
  children: ReactNode;
}) {
  const open = scaffoldKey.isDrawerOpen;
  const [built, setBuilt] = useState(open);
  if (open && !built) setBuilt(true);

  const panel = useRef<ViewHandle>(null);
  const content = useRef<ViewHandle>(null);
  const close = () => scaffoldKey.closeDrawer();
  useModalFocus(panel, open, { onEscape: close, returnFocus, covered: !isTop });
  useInert(panel, !open);
  useInert(content, open);

  const onTop = useEffectEvent(() => isOnTop());
  useEffect(() => {
    if (!open) return;
    return openBackLayer(
      () => scaffoldKey.closeDrawer(),
      () => onTop(),
    );
  }, [open, scaffoldKey]);

  return (
    <Drawer
      open={open}
      onOpen={() => scaffoldKey.openDrawer()}
      onClose={close}
      // A device's edge swipe shows the panel as the finger pulls it.
      onGestureStart={() => setBuilt(true)}
      renderDrawerContent={() =>
        built ? (
          <View
            ref={panel}
            style={styles.fill}
            role="dialog"
            aria-label="Menu"
            aria-modal={open}
            accessibilityViewIsModal={open}
            {...hiddenProps(!open)}
          >
            {drawer.build()}
          </View>
        ) : null
      }
      drawerType="front"
      drawerStyle={styles.drawer}
    >
      <View ref={content} style={styles.fill} {...hiddenProps(open)}>
        {children}
      </View>
      <EdgeSwipe enabled={!open && isTop} onSwipe={() => scaffoldKey.openDrawer()} />
    </Drawer>
  );
});

const DrawerPanel = observer(function DrawerPanel({ drawer }: { drawer: CustomDrawer }) {
  const controller = find(CategoryController);
  const categories = controller.categoryList.slice();
  // The menu is open: the favorites' and the settings' views are likely next.
  useEffect(() => {
    void favoriteView.reload().catch(() => {});
    void settingsView.reload().catch(() => {});
  }, []);
  return (
    <FlatList
      data={categories}
      keyExtractor={(item, index) => `${item.id}:${index}`}
      testID="drawer"
      style={styles.panel}
      ListHeaderComponent={<DrawerHeader drawer={drawer} />}
      // The panel stays mounted once it has been opened: two screens of rows either side of the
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
        colors={colors.drawerHeader}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.header}
      />
      <Pressable
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        onPress={() => drawer.openFavorites()}
        role="button"
        aria-label="Favorite"
      >
        <View style={styles.mark}>
          <View style={styles.heartBox}>
            <MaterialIcons name="favorite" size={18} color={colors.favorite} />
          </View>
        </View>
        <Text style={styles.title}>{'Favorite'.toUpperCase()}</Text>
      </Pressable>
      {find(AutoChangeController).isSupported ? (
        <Pressable
          style={({ pressed }) => [styles.row, styles.tallRow, pressed && styles.pressed]}
          onPress={() => drawer.openAutoChange()}
          role="button"
          aria-label={AUTO_CHANGE_TITLE}
        >
          <View style={styles.mark}>
            <View style={styles.heartBox}>
              <MaterialIcons name="autorenew" size={18} color={colors.sheetAccent} />
            </View>
          </View>
          <Text style={styles.title}>{AUTO_CHANGE_TITLE.toUpperCase()}</Text>
        </Pressable>
      ) : null}
      <PrivacyChoicesRow />
      <View style={styles.gap} />
      <View style={styles.divider} />
    </View>
  );
}

/** Where the law requires it, the way back to the ads consent form. */
const PrivacyChoicesRow = observer(function PrivacyChoicesRow() {
  const privacy = find(PrivacyController);
  if (!privacy.isPrivacyOptionsRequired) return null;
  return (
    <Pressable
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      onPress={() => void privacy.showPrivacyOptions()}
      role="button"
    >
      <View style={styles.mark}>
        <View style={styles.heartBox}>
          <MaterialIcons name="lock" size={18} color={colors.privacyIcon} />
        </View>
      </View>
      <Text style={styles.title}>Privacy choices</Text>
    </Pressable>
  );
});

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
      role="button"
    >
      <View style={styles.pictureBox}>
        <NetworkImage
          uri={category.image}
          drawnWidth={styles.picture.width}
          style={styles.picture}
          radius={6}
          spinner="none"
          errorIcon={false}
          label=""
        />
      </View>
      <Text style={styles.title} numberOfLines={1}>
        {(category.name ?? '').toUpperCase()}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  drawer: { width: DRAWER_WIDTH, backgroundColor: colors.background },
  panel: { flex: 1, backgroundColor: colors.background },
  header: { height: 150, width: '100%' },
  // The row is drawn 40 high, 8 below the header; the space above it is part of what takes a
  // tap, so that the touch area is 48 high.
  row: {
    height: spacing.touch,
    paddingTop: 8,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.side,
  },
  // Its title takes two lines in the drawer's width.
  tallRow: { height: undefined, minHeight: 40 },
  mark: { width: MARK },
  heartBox: {
    width: 30,
    height: 30,
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { height: 10 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  categoryRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.side,
    paddingVertical: 6,
  },
  // 1 + 2 + 40 + 2 + 1: as wide as the favorites mark's slot.
  pictureBox: {
    width: MARK,
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: 8,
    padding: 2,
  },
  picture: { width: 40, height: 40 },
  title: {
    marginLeft: 16,
    fontSize: 14,
    fontWeight: '600',
    color: colors.bodyText,
    letterSpacing: 0.5,
    flex: 1,
  },
  pressed: { backgroundColor: colors.pressed },
});
