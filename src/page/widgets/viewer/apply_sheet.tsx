// The sheet that APPLY opens: where the wallpaper goes. One tap on a choice applies it; the
// choice made last is marked and has focus, so Enter repeats it. Its first row, "Adjust…",
// opens the editor that chooses the part of the picture to show, and comes back here. On iOS,
// where no app sets the wallpaper, its one choice is "Save to Photos", and the editor's region
// is saved to Photos straight from the editor.
import { MaterialIcons } from '../icons';
import { useEffect, useRef, type ComponentProps, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { WallpaperController } from '../../../controller/wallpaper_controller';
import type { WallpaperScreen } from '../../../platform/wallpaper';
import { cropEditorChunk, LazyCropEditor } from '../crop/lazy_crop_editor';
import { Sheet } from '../sheet';
import type { ViewHandle } from '../../../core/focus_shared';
import { colors, spacing } from '../theme';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export const APPLY_CHOICES: readonly { screen: WallpaperScreen; label: string; icon: IconName }[] =
  [
    { screen: 'home', label: 'Home screen', icon: 'home' },
    { screen: 'lock', label: 'Lock screen', icon: 'lock' },
    { screen: 'both', label: 'Home and lock screens', icon: 'smartphone' },
  ];

function ApplySheet({
  selected,
  adjusted = false,
  onAdjust,
  onChoose,
  onSave,
  onCancel,
}: {
  /** The choice made last. */
  selected: WallpaperScreen;
  /** A part of the picture has been chosen in the editor. */
  adjusted?: boolean;
  /** Opens the editor; no "Adjust…" row without it. */
  onAdjust?: () => void;
  onChoose: (screen: WallpaperScreen) => void;
  /** Saves the whole picture to Photos; given, it is the one choice, in place of the screens. */
  onSave?: () => void;
  onCancel: () => void;
}) {
  const preselected = useRef<ViewHandle>(null);
  // "Adjust…" opens the editor: its code comes while the sheet is open.
  const canAdjust = onAdjust !== undefined;
  useEffect(() => {
    if (canAdjust) cropEditorChunk.reload().catch(() => {});
  }, [canAdjust]);
  return (
    <Sheet
      title={onSave ? 'Save for your wallpaper' : 'Set wallpaper on'}
      onDismiss={onCancel}
      initialFocus={preselected}
      testID="apply-sheet"
    >
      {onAdjust ? (
        <Pressable
          onPress={onAdjust}
          accessibilityRole="button"
          accessibilityLabel={adjusted ? 'Adjust…, part of the picture chosen' : 'Adjust…'}
          testID="apply-adjust"
          style={({ pressed, focused }: { pressed: boolean; focused?: boolean }) => [
            styles.row,
            focused && styles.focusedRow,
            pressed && styles.pressed,
          ]}
        >
          <MaterialIcons name="crop" size={24} color={colors.rowIcon} />
          <Text style={styles.label}>Adjust…</Text>
          {adjusted ? <Text style={styles.note}>Part chosen</Text> : null}
        </Pressable>
      ) : null}
      {onAdjust ? <View style={styles.divider} /> : null}
      {onSave ? (
        <Pressable
          ref={preselected}
          onPress={onSave}
          accessibilityRole="button"
          accessibilityLabel="Save to Photos"
          testID="apply-photos"
          style={({ pressed, focused }: { pressed: boolean; focused?: boolean }) => [
            styles.row,
            focused && styles.focusedRow,
            pressed && styles.pressed,
          ]}
        >
          <MaterialIcons name="file-download" size={24} color={colors.rowIcon} />
          <Text style={styles.label}>Save to Photos</Text>
        </Pressable>
      ) : null}
      {(onSave ? [] : APPLY_CHOICES).map(({ screen, label, icon }) => {
        const isSelected = screen === selected;
        return (
          <Pressable
            key={screen}
            ref={isSelected ? preselected : undefined}
            onPress={() => onChoose(screen)}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ selected: isSelected }}
            // In the browser: the choice made last is the current one.
            {...({ 'aria-current': isSelected ? 'true' : undefined } as object)}
            testID={`apply-${screen}`}
            style={({ pressed, focused }: { pressed: boolean; focused?: boolean }) => [
              styles.row,
              isSelected && styles.selectedRow,
              focused && styles.focusedRow,
              pressed && styles.pressed,
            ]}
          >
            <MaterialIcons
              name={icon}
              size={24}
              color={isSelected ? colors.sheetAccent : colors.rowIcon}
            />
            <Text style={[styles.label, isSelected && styles.selectedLabel]}>{label}</Text>
            {isSelected ? (
              <MaterialIcons name="check" size={22} color={colors.sheetAccent} />
            ) : null}
          </Pressable>
        );
      })}
      <Pressable
        onPress={onCancel}
        accessibilityRole="button"
        accessibilityLabel="Cancel"
        style={({ pressed, focused }: { pressed: boolean; focused?: boolean }) => [
          styles.cancel,
          focused && styles.focusedRow,
          pressed && styles.pressed,
        ]}
      >
        <Text style={styles.cancelText}>Cancel</Text>
      </Pressable>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  row: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: spacing.side,
    borderRadius: 12,
  },
  selectedRow: { backgroundColor: colors.selected },
  focusedRow: {
    outlineWidth: 2,
    outlineStyle: 'solid',
    outlineColor: colors.sheetAccent,
  } as object,
  pressed: { opacity: 0.7 },
  label: { flex: 1, fontSize: 16, color: colors.text },
  selectedLabel: { fontWeight: '600', color: colors.sheetAccent },
  note: { fontSize: 13, color: colors.noteText },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.handle,
    marginHorizontal: 16,
    marginVertical: 4,
  },
  cancel: {
    marginTop: 8,
    height: spacing.touch,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelText: { fontSize: 15, fontWeight: '600', letterSpacing: 1, color: colors.noteText },
});

/** The APPLY sheet of the viewer `screen`, while its APPLY is waiting for a choice. */
export function applySheetOf(screen: object, controller: WallpaperController): ReactElement | null {
  const request = controller.applyRequest;
  if (!request || request.viewer !== screen) return null;
  if (request.isAdjusting) {
    return (
      <LazyCropEditor
        uri={request.image}
        onApply={(crop) => controller.chooseCrop(crop)}
        onCancel={() => controller.cancelApply()}
        // The screen chosen last in the sheet is the one previewed first.
        preview={
          controller.choosesScreens && controller.preferredScreen === 'lock' ? 'lock' : 'home'
        }
      />
    );
  }
  return (
    <ApplySheet
      selected={controller.preferredScreen}
      adjusted={request.crop !== null}
      onAdjust={() => controller.adjustApply()}
      onChoose={(choice) => controller.chooseScreen(choice)}
      onSave={controller.choosesScreens ? undefined : () => controller.saveApply()}
      onCancel={() => controller.cancelApply()}
    />
  );
}

/** Closes the sheet of `screen` when its view goes, so that no other viewer inherits it. */
export function useApplySheetClosedWith(screen: object, controller: WallpaperController): void {
  useEffect(
    () => () => {
      if (controller.applyRequest?.viewer === screen) controller.cancelApply();
    },
    [screen, controller],
  );
}
