/*
 * Opens a sheet as a navigation route and draws it at the bottom of the screen over a barrier. A
 * single animated offset moves the sheet: it slides up on mount, follows a downward drag, and
 * springs back if the drag is too short. A drag that is long or fast enough leaves through the
 * navigation's back. The sheet can also reserve room at its bottom equal to the height of the
 * keyboard.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Keyboard, PanResponder, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '#/constants/colors';
import { back, push } from '#/kit/navigation';
import { useAppLevel } from '#/shell/app_level';
import { AppText } from './AppText';
import { Barrier } from './Barrier';
import { CloseButtonWidget } from './CloseButtonWidget';

export type CustomBottomSheetOptions = {
  /** The route name of the sheet. */
  barrierLabel: string;
  /**
   * Called on each render of the sheet, as a plain function and not as a component, so hooks used
   * directly inside it would belong to the sheet.
   */
  content: () => ReactNode;
  title: string;
  backgroundColor?: string;
  enableDrag?: boolean;
  /**
   * Concerns the barrier alone; dragging is governed by enableDrag, and the close button is shown
   * either way.
   */
  isDismissible?: boolean;
  shouldAddKeyboardSpaceInBottom?: boolean;
  subTitle?: string;
};

/**
 * In layout units; a slow drag must go beyond this, so exactly 120 springs back.
 */
const dragCloseDistance = 120;

function useKeyboardHeight(enabled: boolean): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    // When disabled, no listeners are added and the height stays at its initial 0.
    if (!enabled) return;
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setHeight(event.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [enabled]);
  return height;
}

function useDragToClose(enabled: boolean, offset: Animated.Value) {
  // The ref keeps the responder from the first render, so a later change of enabled has no effect
  // on an open sheet.
  return useRef(
    PanResponder.create({
      // Claims the gesture after more than 8 units downwards, and just when it is more vertical
      // than horizontal; smaller moves and sideways swipes are left to the content.
      onMoveShouldSetPanResponder: (_event, gesture) => enabled && gesture.dy > 8 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
      // An upward drag is held at 0, so the sheet never rises above its resting place.
      onPanResponderMove: (_event, gesture) => offset.setValue(Math.max(0, gesture.dy)),
      onPanResponderRelease: (_event, gesture) => {
        // Either distance or speed is enough: 130 units closes at any speed, 40 units closes at a
        // velocity of 1.5, and 40 units let go slowly springs back.
        if (gesture.dy > dragCloseDistance || gesture.vy > 1.2) back();
        else Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
      },
    }),
  ).current;
}

/** The sheet itself, for named sheet routes; `showCustomBottomSheet` opens it as a render route. */
export function CustomBottomSheet({
  content,
  title,
  backgroundColor = colors.black,
  enableDrag = true,
  isDismissible = true,
  shouldAddKeyboardSpaceInBottom = true,
  subTitle,
}: CustomBottomSheetOptions) {
  const { height: screenHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { language } = useAppLevel();
  const keyboardHeight = useKeyboardHeight(shouldAddKeyboardSpaceInBottom);
  // Starts one screen height down, out of sight, until the effect below slides it to 0.
  const offset = useRef(new Animated.Value(screenHeight)).current;
  const dragHandlers = useDragToClose(enableDrag, offset);
  // White is chosen for the default black alone; any other background gets a black title.
  const titleColor = backgroundColor === colors.black ? colors.white : colors.black;

  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: 250, useNativeDriver: false }).start();
  }, [offset]);

  return (
    <View style={styles.fill}>
      <Barrier dismissible={isDismissible} />
      <Animated.View
        {...dragHandlers.panHandlers}
        style={[styles.sheet, { backgroundColor, marginTop: insets.top, paddingBottom: insets.bottom, transform: [{ translateY: offset }] }]}
      >
        <View style={styles.header}>
          {title !== '' ? (
            <AppText weight={700} style={[styles.title, { color: titleColor }]} accessibilityRole="header">
              {title}
            </AppText>
          ) : (
            <View style={styles.title} />
          )}
          <CloseButtonWidget />
        </View>
        {subTitle !== undefined ? (
          <AppText style={[styles.subTitle, { textAlign: language === 'en' ? 'left' : 'right' }]}>{subTitle}</AppText>
        ) : null}
        <View style={{ maxHeight: screenHeight * 0.8 }}>{content()}</View>
        {shouldAddKeyboardSpaceInBottom ? <View style={{ height: keyboardHeight }} /> : null}
        <View style={styles.handle} />
      </Animated.View>
    </View>
  );
}

/** A modal bottom sheet route with a title row, optional sub-title, the content and a grab handle. */
export function showCustomBottomSheet<R = unknown>(options: CustomBottomSheetOptions): Promise<R | undefined> {
  // The promise is that of the pushed route, and barrierLabel becomes the name by which the route
  // is known.
  return push<R>(() => <CustomBottomSheet {...options} />, { name: options.barrierLabel, kind: 'sheet' });
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingHorizontal: 16, paddingTop: 16, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12, marginBottom: 8 },
  title: { flex: 1, fontSize: 22 },
  subTitle: { color: colors.greyText, fontSize: 14, marginBottom: 12 },
  handle: { alignSelf: 'center', width: 150, height: 5, borderRadius: 3, backgroundColor: colors.grabHandle, marginVertical: 10 },
});
