import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { basename, join, relative, sep } from 'node:path';
import ts from 'typescript';

const SRC_ROOT = join(__dirname, '..', '..');

// The screens that may be imported statically: in the initial web script, the brand block shown
// while start-up runs, the root screen that picks sign-in or the home shell, the sign-in screen
// and the start-up error page (shown when nothing else could load); and the home shell's first
// tab, which comes in the home shell's own chunk. Every other screen is a lazy screen
// (lazy-screens.ts), so that adding one never grows the initial script.
const FIRST_SCREENS = new Set([
  'FirstScreen',
  'BootstrapScreen',
  'LoginScreen',
  'DiscoverScreen',
  'StartupErrorScreen',
]);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'testing' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** The modules a file imports statically for their values (`import type` erases, so it is free). */
function staticValueImports(fileName: string, source: string): string[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, false);
  const specifiers: string[] = [];
  for (const statement of file.statements) {
    const isValueImport = ts.isImportDeclaration(statement) && !statement.importClause?.isTypeOnly;
    const isValueExport = ts.isExportDeclaration(statement) && !statement.isTypeOnly;
    if (!isValueImport && !isValueExport) continue;
    const specifier = statement.moduleSpecifier;
    if (specifier && ts.isStringLiteral(specifier)) specifiers.push(specifier.text);
  }
  return specifiers;
}

/** "../screens/cart/CartScreen" → "CartScreen"; undefined for modules that are no screen. */
function screenName(specifier: string): string | undefined {
  const name = basename(specifier).replace(/\.tsx?$/, '');
  return /^[A-Z]\w*Screen$/.test(name) ? name : undefined;
}

describe('screens in the initial script', () => {
  it('finds static imports of screens and passes over lazy and type-only ones', () => {
    const source = `
      import { LoginScreen } from '../screens/auth/LoginScreen';
      import type { CartItem } from '../state/cart/cart-item';
      import type { MenuScreen } from '../screens/restaurants/MenuScreen';
      export { SettingsScreen } from '../screens/settings/SettingsScreen';
      const Cart = lazyScreen(() => import('../screens/cart/CartScreen'), 'CartScreen');
    `;
    const screens = staticValueImports('fixture.tsx', source).flatMap((s) => screenName(s) ?? []);
    assert.deepEqual(screens, ['LoginScreen', 'SettingsScreen']);
  });

  it('holds only the first screens: every other screen is imported lazily', () => {
    const offenders: string[] = [];
    for (const path of sourceFiles(SRC_ROOT)) {
      const where = relative(SRC_ROOT, path).split(sep).join('/');
      for (const specifier of staticValueImports(path, readFileSync(path, 'utf8'))) {
        const screen = screenName(specifier);
        if (screen && !FIRST_SCREENS.has(screen)) offenders.push(`${where} imports ${screen}`);
      }
    }
    assert.deepEqual(offenders, [], 'declare these in navigation/lazy-screens.ts instead');
  });
});
