/*
 * Drives the theme controller over an in-memory preferences store, from loading a stored name to
 * switching, notifying and saving, and then checks the colour schemes it serves. The controller
 * takes a function that turns a scheme into theme data; passing the scheme straight through lets
 * the tests read colours from the result. The scheme tests pin exact values, so a deliberate
 * change of a seed colour may have to be made here too.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { MemoryPreferencesStore } from '@/platform/preferences/memory';
import { THEME_STORAGE_KEY } from '@/platform/storage-keys';
import { colorSchemeFor, onColorFor, relativeLuminance, type ColorScheme } from './color-schemes';
import { ThemeController } from './theme-controller';

const identity = (scheme: ColorScheme) => scheme;

describe('ThemeController', () => {
  it('loads the stored theme, classic when none or an unknown one is stored', async () => {
    const cases: Array<[string | undefined, string, 'light' | 'dark']> = [
      [undefined, 'classic', 'light'],
      ['modern', 'modern', 'light'],
      ['dark', 'dark', 'dark'],
      ['neon', 'classic', 'light'],
    ];
    for (const [stored, name, mode] of cases) {
      // With nothing stored the key is left out altogether, as on a first start, rather than set
      // to undefined.
      const prefs = new MemoryPreferencesStore(stored ? { [THEME_STORAGE_KEY]: stored } : {});
      const controller = await ThemeController.load(prefs, identity);
      assert.equal(controller.themeName, name);
      assert.equal(controller.themeMode, mode);
    }
  });

  it('switches at once, stores the choice and ignores unknown or unchanged names', async () => {
    const prefs = new MemoryPreferencesStore();
    const controller = new ThemeController(prefs, identity);
    let notified = 0;
    controller.addListener(() => (notified += 1));

    await controller.setTheme('purple');
    // Counts as unchanged only while the controller is still on its starting theme, so this has to
    // come before the switch to dark.
    await controller.setTheme('classic');
    assert.equal(notified, 0);

    await controller.setTheme('dark');
    assert.equal(notified, 1);
    assert.equal(prefs.values.get(THEME_STORAGE_KEY), 'dark');
    assert.equal(controller.themeMode, 'dark');
    assert.equal(controller.activeTheme.background, '#121417');
    // Compares references: `colorSchemeFor` returns a new object per call, so building the dark
    // theme twice would fail here even with equal colours.
    assert.equal(controller.darkThemeData, controller.themeData, 'each theme is built once');
  });

  it('still shows the new theme when storing the choice fails', async () => {
    class FullDisk extends MemoryPreferencesStore {
      override async setString(): Promise<void> {
        // Thrown inside an async method, so the controller meets a rejected promise and not a
        // synchronous exception.
        throw new Error('disk full');
      }
    }
    const controller = new ThemeController(new FullDisk(), identity);
    let notified = 0;
    controller.addListener(() => (notified += 1));
    // The storage error reaches the caller although the switch has taken effect, so a rejection
    // does not mean that the old theme is still showing.
    await assert.rejects(controller.setTheme('modern'), /disk full/);
    assert.equal(controller.themeName, 'modern');
    assert.equal(notified, 1);
  });
});

describe('colour schemes', () => {
  it('gives "on" colours by luminance, with the dark primary fixed', () => {
    assert.ok(relativeLuminance('#FFFFFF') > 0.99);
    assert.ok(relativeLuminance('#000000') < 0.01);
    // Bright containers carry dark text; saturated accents carry light text.
    assert.equal(onColorFor('#FDE68A'), '#111827');
    assert.equal(onColorFor('#2563EB'), '#F8FAFC');
    const classic = colorSchemeFor('classic');
    assert.equal(classic.onPrimary, '#F8FAFC');
    assert.equal(classic.onPrimaryContainer, '#111827');
    assert.equal(classic.onSecondary, onColorFor('#F59E0B'));
    const dark = colorSchemeFor('dark');
    // By luminance alone this would be "#F8FAFC"; the seed's own value replaces it. The container
    // on the next line has no such override and follows the rule.
    assert.equal(dark.onPrimary, '#1A1A1A');
    assert.equal(dark.onPrimaryContainer, '#F8FAFC');
    assert.equal(dark.surfaceTint, dark.primary);
  });

  it('holds the fixed roles of every scheme', () => {
    for (const name of ['classic', 'modern', 'dark'] as const) {
      const scheme = colorSchemeFor(name);
      assert.equal(scheme.shadow, '#000000');
      assert.equal(scheme.scrim, '#000000');
      assert.equal(scheme.onBackground, scheme.onSurface);
    }
    // The accents are deepened where text is set in them, so that it can be read on the light
    // grounds (and the dark theme's error and inverse primary lightened or deepened to match).
    const roles = (name: 'classic' | 'modern' | 'dark') => {
      const { primary, onPrimary, inversePrimary, error, onError } = colorSchemeFor(name);
      // Picks out five roles because the strict `deepEqual` compares whole objects, and a full
      // scheme would have to be spelled out in each expectation.
      return { primary, onPrimary, inversePrimary, error, onError };
    };
    assert.deepEqual(roles('classic'), {
      primary: '#1D4ED8',
      onPrimary: '#F8FAFC',
      inversePrimary: '#93C5FD',
      error: '#A94444',
      onError: '#FFFFFF',
    });
    assert.deepEqual(roles('modern'), {
      primary: '#A35207',
      onPrimary: '#F8FAFC',
      inversePrimary: '#F59E0B',
      error: '#A94444',
      onError: '#FFFFFF',
    });
    assert.deepEqual(roles('dark'), {
      primary: '#E89C3D',
      onPrimary: '#1A1A1A',
      inversePrimary: '#A35207',
      error: '#EF8A8A',
      onError: '#1A1A1A',
    });
    assert.equal(colorSchemeFor('dark').brightness, 'dark');
  });
});
