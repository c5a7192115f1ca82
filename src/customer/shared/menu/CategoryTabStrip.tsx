/*
 * Draws one row of tabs whose widths are worked out from their labels before anything is rendered.
 * Those widths and offsets feed three places: the list's item layout, the fixed width of each tab,
 * and the offset that centres the selected one. Labels, widths and offsets all share the index of
 * the category array, so they have to be derived from the same list in the same order. Scrolling
 * waits until the strip has reported its own width; after that, a change of selection, layout or
 * width scrolls again.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import type { MenuCategory } from '@/shared/models/catalogue/menu';
import { TAB_GAP, centredOffset, tabStripLayout } from './category-tab-layout';

export interface CategoryTabStripProps {
  categories: readonly MenuCategory[];
  /** The language tag the labels are shown in. */
  tag: string;
  /**
   * Zero-based position in `categories`, and the same numbering that `onSelect` reports. The strip
   * keeps no selection of its own: a tap changes nothing until the parent passes a new index.
   */
  selectedIndex: number;
  onSelect: (index: number) => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * The menu's category tabs as a horizontal virtualised list: a menu of hundreds of categories
 * draws only the tabs in view. The selected tab is scrolled to the middle of the strip.
 */
export function CategoryTabStrip({
  categories,
  tag,
  selectedIndex,
  onSelect,
  style,
}: CategoryTabStripProps) {
  const { fontScale } = useWindowDimensions();
  // Memoised because a new array here would rebuild the layout, and with it the scroll effect and
  // the item callbacks.
  const labels = useMemo(
    () => categories.map((category) => category.localizedName(tag)),
    [categories, tag],
  );
  // Depends on the font scale too, since larger system text needs wider tabs.
  const layout = useMemo(() => tabStripLayout(labels, fontScale), [labels, fontScale]);
  const list = useRef<FlatList<MenuCategory>>(null);
  // The strip's own width, where 0 means not measured yet.
  const [viewport, setViewport] = useState(0);
  // A ref rather than state, since flipping it must not cause another render.
  const hasScrolled = useRef(false);

  useEffect(() => {
    // Without a width there is no middle to aim for. The effect runs again once onLayout stores
    // one.
    if (viewport === 0) return;
    list.current?.scrollToOffset({
      offset: centredOffset(layout, selectedIndex, viewport),
      // The first placement is not a movement the customer made.
      animated: hasScrolled.current,
    });
    // Set after the scroll call, so the first placement jumps and later ones glide.
    hasScrolled.current = true;
  }, [layout, selectedIndex, viewport]);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setViewport(event.nativeEvent.layout.width);
  }, []);

  // Tells the list where each tab lies without measuring it, so a jump to index 120 works before
  // that tab has been drawn. A slot is the tab plus its gap: a width of 100 gives a length of 100
  // + TAB_GAP. An index outside the layout falls back to 0.
  const getItemLayout = useCallback(
    (_data: ArrayLike<MenuCategory> | null | undefined, index: number) => ({
      length: (layout.widths[index] ?? 0) + TAB_GAP,
      offset: layout.offsets[index] ?? 0,
      index,
    }),
    [layout],
  );

  // Rebuilt when the selection changes, yet the memoised tabs limit the work: going from 0 to 120
  // changes `selected` for those two tabs only, provided the parent keeps `onSelect` stable.
  const renderItem = useCallback<ListRenderItem<MenuCategory>>(
    ({ index }) => (
      <CategoryTab
        index={index}
        label={labels[index] ?? ''}
        width={layout.widths[index] ?? 0}
        selected={index === selectedIndex}
        onSelect={onSelect}
      />
    ),
    [labels, layout, selectedIndex, onSelect],
  );

  return (
    <FlatList
      ref={list}
      horizontal
      data={categories}
      keyExtractor={categoryKey}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      extraData={selectedIndex}
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={5}
      showsHorizontalScrollIndicator={false}
      onLayout={onLayout}
      accessibilityRole="tablist"
      style={style}
      contentContainerStyle={styles.strip}
      testID="menu-category-tabs"
    />
  );
}

/**
 * Keys come from ids, so ids have to be unique within the list.
 */
function categoryKey(category: MenuCategory): string {
  return category.id;
}

/**
 * Takes its index and the shared handler instead of a ready-made closure per tab; a new closure on
 * each render would defeat the memo.
 */
const CategoryTab = memo(function CategoryTab({
  index,
  label,
  width,
  selected,
  onSelect,
}: {
  index: number;
  label: string;
  /**
   * The full outer width, padding and border included. A label that needs more room is cut to one
   * line, so the slot keeps the length promised to the list.
   */
  width: number;
  selected: boolean;
  onSelect: (index: number) => void;
}) {
  const theme = useTheme();
  return (
    // The cell holds the gap, so that every slot of the strip is exactly its estimated length.
    <View style={styles.cell}>
      <Pressable
        onPress={() => onSelect(index)}
        accessibilityRole="tab"
        // Unlike accessibilityState, aria-selected also reaches the web build.
        aria-selected={selected}
        accessibilityLabel={label}
        style={[
          styles.tab,
          {
            width,
            backgroundColor: selected ? theme.colors.secondaryContainer : 'transparent',
            borderColor: selected ? theme.colors.secondaryContainer : theme.colors.outlineVariant,
          },
        ]}
      >
        <Text
          variant="labelLarge"
          numberOfLines={1}
          style={{
            color: selected ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant,
          }}
        >
          {label}
        </Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  strip: { paddingVertical: 8 },
  cell: { paddingRight: TAB_GAP },
  tab: {
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 22,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
