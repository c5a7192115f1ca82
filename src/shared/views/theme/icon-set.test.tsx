/*
 * Checks that the app and Paper draw from one reduced icon set, and that a name outside it fails
 * loudly. Expected glyphs are computed from the same generated map the component uses, so the
 * tests follow the map when it is regenerated.
 */
import ExpoMaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Checkbox, Icon, PaperProvider } from 'react-native-paper';
import glyphMap from '@/generated/icons/glyphmap.json';
import MaterialCommunityIcons, { type IconName } from './icon-set';
import { paperSettings } from './toolkit-settings';

/**
 * The map holds code points, and an icon is drawn as a text of that one character, which is what
 * the query looks for.
 */
const glyph = (name: IconName) => String.fromCodePoint(glyphMap[name]);

// Until the font is loaded an icon renders as empty text, and the glyph queries would find
// nothing.
beforeAll(() => MaterialCommunityIcons.loadFont());

describe("the app's icon set", () => {
  it("is what Paper's own fallback import gets, so the full glyph map is in no bundle", () => {
    // Identity, not equality: both import paths must resolve to the very same class.
    expect(ExpoMaterialCommunityIcons).toBe(MaterialCommunityIcons);
  });

  it.each<[string, ReactNode, IconName]>([
    ['an icon the app names', <Icon key="a" source="cart-plus" size={20} />, 'cart-plus'],
    ['a checkbox Paper draws', <Checkbox.Android key="b" status="checked" />, 'checkbox-marked'],
  ])('draws %s with the glyph of the cut', (_, element, name) => {
    render(<PaperProvider settings={paperSettings}>{element}</PaperProvider>);
    // Icons are hidden from assistive technology, so the query looks at hidden text too.
    expect(screen.getByText(glyph(name), { includeHiddenElements: true })).toBeTruthy();
  });

  it.each<[string, ReactNode]>([
    ['through Paper', <Icon key="a" source="cart-plu" size={20} />],
    ['drawn directly', <MaterialCommunityIcons key="b" name={'cart-plu' as IconName} />],
  ])('throws on a name outside the cut, %s', (_, element) => {
    // React also logs an error thrown while rendering; this keeps the expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<PaperProvider settings={paperSettings}>{element}</PaperProvider>)).toThrow(
      /"cart-plu" is not in the app's icon font/,
    );
  });
});
