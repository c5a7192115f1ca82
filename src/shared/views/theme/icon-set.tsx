import createIconSet from '@expo/vector-icons/createIconSet';
import font from '@/generated/icons/MaterialCommunityIcons.ttf';
import glyphMap from '@/generated/icons/glyphmap.json';

/**
 * The icons the app draws: Material Community Icons cut at build time to the names its code
 * and Paper's components use (scripts/icons/generate.mjs writes src/generated/icons/).
 */
export type IconName = keyof typeof glyphMap;

function isIconName(name: string): name is IconName {
  return Object.prototype.hasOwnProperty.call(glyphMap, name);
}

const FontIcons = createIconSet(glyphMap, 'material-community', font);

/**
 * Bundles take this in place of `@expo/vector-icons/MaterialCommunityIcons` (metro.config.js,
 * jest.config.js), Paper's own fallback included, so no bundle carries the full glyph map.
 * A name missing from the cut would draw nothing: while developing and in tests it throws.
 */
export default class MaterialCommunityIcons extends FontIcons {
  override render() {
    const { name } = this.props;
    if (__DEV__ && !isIconName(name)) {
      throw new Error(
        `The icon "${name}" is not in the app's icon font, which holds only the names the code ` +
          'is seen to use. Write the name where scripts/icons/collect.mjs finds it (an icon prop, ' +
          'a value typed IconName, a table named …Icons); the dev server cuts the font again on ' +
          'save, or run `node scripts/icons/generate.mjs`.',
      );
    }
    return super.render();
  }
}
