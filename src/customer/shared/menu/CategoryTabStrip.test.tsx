/*
 * Exercises the category tab strip with 200 categories, far more than fit a screen, so that
 * virtualisation and scrolling both matter. A helper mounts the strip with a mock select handler,
 * and the tests then check roles, selection, language and the scroll calls sent to the list. The
 * scroll test depends on order: a layout event has to supply the width before any scroll can be
 * expected.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, FlatList } from 'react-native';
import { MenuCategory } from '@/shared/models/catalogue/menu';
import { centredOffset, tabStripLayout } from './category-tab-layout';
import { CategoryTabStrip } from './CategoryTabStrip';

/**
 * Names count from 1 while positions count from 0, so index 120 holds "Category 121" with id
 * "c121".
 */
const categories = Array.from(
  { length: 200 },
  (_, i) =>
    new MenuCategory({
      id: `c${i + 1}`,
      name: `Category ${i + 1}`,
      i18n: { 'zh-CN': { name: `类别 ${i + 1}` } },
    }),
);

/**
 * Hands back the render result together with the mock, so a test can rerender with the same
 * handler.
 */
function renderStrip(selectedIndex: number, tag = 'en') {
  const onSelect = jest.fn<undefined, [number]>();
  const view = render(
    <CategoryTabStrip
      categories={categories}
      tag={tag}
      selectedIndex={selectedIndex}
      onSelect={onSelect}
    />,
  );
  return { ...view, onSelect };
}

describe('CategoryTabStrip', () => {
  it('draws only the first tabs of 200 as a tab list, with the selected one marked', () => {
    const { onSelect } = renderStrip(1);
    expect(screen.getByTestId('menu-category-tabs').props.accessibilityRole).toBe('tablist');
    expect(screen.getByRole('tab', { name: 'Category 2' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Category 1' })).not.toBeSelected();
    expect(screen.queryByRole('tab', { name: 'Category 200' })).toBeNull();
    // A loose bound: the strip asks for 12 tabs at first, and the limit of 40 leaves room for
    // further batches.
    expect(screen.getAllByRole('tab').length).toBeLessThan(40);

    fireEvent.press(screen.getByRole('tab', { name: 'Category 3' }));
    // The handler gets the zero-based position, so "Category 3" reports 2.
    expect(onSelect).toHaveBeenCalledWith(2);
  });

  it('shows labels in the given language', () => {
    renderStrip(0, 'zh-CN');
    expect(screen.getByRole('tab', { name: '类别 1' })).toBeSelected();
  });

  it('scrolls the selected tab to the middle once it knows its width, then on each change', () => {
    // Spied on the prototype because the strip keeps its list in a private ref that a test cannot
    // reach.
    const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    try {
      const { rerender, onSelect } = renderStrip(0);
      // The width is still 0 here, so the strip holds its scroll back.
      expect(scrollToOffset).not.toHaveBeenCalled();
      fireEvent(screen.getByTestId('menu-category-tabs'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 60 } },
      });
      expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: 0, animated: false });

      rerender(
        <CategoryTabStrip
          categories={categories}
          tag="en"
          selectedIndex={120}
          onSelect={onSelect}
        />,
      );
      // Rebuilt from the plain names and the window's font scale, the same inputs the strip uses
      // for "en", so both sides compute the same offset.
      const layout = tabStripLayout(
        categories.map((category) => category.name),
        Dimensions.get('window').fontScale,
      );
      expect(scrollToOffset).toHaveBeenLastCalledWith({
        offset: centredOffset(layout, 120, 360),
        animated: true,
      });
      // Keeps the check above meaningful: two offsets of 0 would match even if the strip had not
      // moved.
      expect(centredOffset(layout, 120, 360)).toBeGreaterThan(0);
    } finally {
      // Restored in finally, so a failed expectation does not leave the patched method to other
      // tests.
      scrollToOffset.mockRestore();
    }
  });
});
