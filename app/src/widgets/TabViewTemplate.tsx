/*
 * Shows one of several pages under a row of tab labels. The selected index is the single shared
 * state, and both taps and sideways swipes change it through `select`, which checks the range and
 * then runs that tab's callback. Labels, pages and callbacks are matched by position, so their
 * order must agree.
 */
import { type ReactNode, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { colors } from '#/constants/colors';
import { lightBlackShadowStyle } from '#/constants/global';
import { mapIndexed } from '#/helper/map_indexed';
import { useSideSwipe } from '#/helper/side_swipe';
import { useAppLevel } from '#/shell/app_level';
import { FittedText } from './FittedText';
import { GradientFill } from './GradientFill';

type ToogleButtonItemProps = { label: string; selected: boolean; onPress: () => void };

/** One tab label: the orange gradient with white text when selected, black text otherwise. */
export function ToogleButtonItem({ label, selected, onPress }: ToogleButtonItemProps) {
  // The gradient is placed before the label so that the text is painted over it; the item's hidden
  // overflow clips it to the rounded shape. A selected tab has no press action.
  return (
    <Pressable
      style={styles.item}
      onPress={selected ? undefined : onPress}
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={selected}
    >
      {selected ? <GradientFill colors={colors.orangeGradient} /> : null}
      <FittedText title={label} weight={600} alignment="center" style={[styles.label, { color: selected ? colors.white : colors.black }]} />
    </Pressable>
  );
}

type TabViewTemplateProps = {
  /**
   * Each label is also its tab's React key, so no two may be equal.
   */
  labels: readonly string[];
  pages: readonly ReactNode[];
  /** Run when its tab becomes the selected one, by tap or by swipe. */
  onTabChanged?: ReadonlyArray<(() => void) | undefined>;
};

/** Tab labels in a white rounded box above the pages, which also change by a sideways swipe. */
export function TabViewTemplate({ labels, pages, onTabChanged = [] }: TabViewTemplateProps) {
  const [selected, setSelected] = useState(0);
  const select = (index: number) => {
    // Stops a swipe past either end: with three pages, a swipe onward from index 2 asks for 3 and
    // does nothing, as does -1 from index 0. Choosing the current tab again doesn't run its
    // callback either.
    if (index === selected || index < 0 || index >= pages.length) return;
    setSelected(index);
    // Callbacks may be fewer than the tabs or undefined in places. None runs for the first tab on
    // mounting, since that one is selected without passing through here.
    onTabChanged[index]?.();
  };
  const swipeHandlers = useSideSwipe(useAppLevel().direction, (towardsEnd) => select(selected + (towardsEnd ? 1 : -1)));

  // Every page stays mounted and the unselected ones are only hidden, so a page keeps its state,
  // such as typed text, when the user switches away and back.
  return (
    <View style={styles.container}>
      <View style={[styles.labels, lightBlackShadowStyle]} accessibilityRole="tablist">
        {mapIndexed(labels, (label, index) => (
          <ToogleButtonItem key={label} label={label} selected={index === selected} onPress={() => select(index)} />
        ))}
      </View>
      <View style={styles.pages} {...swipeHandlers}>
        {mapIndexed(pages, (page, index) => (
          <View key={index} style={index === selected ? styles.page : styles.hidden}>
            {page}
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  labels: { flexDirection: 'row', backgroundColor: colors.white, borderRadius: 24, padding: 4, gap: 4 },
  item: { flex: 1, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', overflow: 'hidden', paddingHorizontal: 8 },
  label: { fontSize: 13 },
  pages: { flex: 1, marginTop: 12 },
  page: { flex: 1 },
  hidden: { display: 'none' },
});
