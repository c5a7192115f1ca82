import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import ts from 'typescript';
import { STORAGE_KEYS } from '@/platform/storage-keys';
import { EN_TABLE } from './table.en';
import { ZH_CN_TABLE } from './table.zh-CN';
import { ZH_TW_TABLE } from './table.zh-TW';

const SRC_ROOT = join(__dirname, '..', '..', '..');
const STRINGS_DIR = __dirname;

const TABLES = { en: EN_TABLE, 'zh-CN': ZH_CN_TABLE, 'zh-TW': ZH_TW_TABLE } as const;
const CHINESE_TABLES = { 'zh-CN': ZH_CN_TABLE, 'zh-TW': ZH_TW_TABLE } as const;

// What a string key looks like, kept tight so that ordinary literals never match:
// - it starts with one of the app's key families (the first segment);
// - every segment, the first included, is lower snake case or lower camel case: a lower-case
//   letter, then letters and digits, with single underscores between words ("zh_CN", "openLogin");
//   so no blanks, slashes, hyphens, colons or empty segments, which rules out sentences, URLs,
//   paths and storage keys like "cart:42";
// - "ui." keys have at least two dots ("ui.cart.title"): "ui.something" alone is not a key.
const KEY_FAMILIES = [
  'ui',
  'auth',
  'common',
  'about',
  'update',
  'status',
  'settings',
  'cart',
  'appearance',
  'orders',
  'error',
  'customer',
  'merchant',
];
const SEGMENT = '[a-z][a-zA-Z0-9]*(?:_[a-zA-Z0-9]+)*';
const KEY_SHAPE = new RegExp(`^(?:${KEY_FAMILIES.join('|')})(?:\\.${SEGMENT})+$`);

// Key-shaped literals that name files ("settings.json") rather than texts.
const FILE_EXTENSIONS = new Set([
  'json',
  'js',
  'mjs',
  'cjs',
  'ts',
  'tsx',
  'png',
  'jpg',
  'svg',
  'env',
  'md',
  'html',
  'css',
  'txt',
]);

// Storage keys, some of which share the "customer." family with texts but are never shown.
const NOT_TEXT_KEYS = new Set(STORAGE_KEYS.map((entry) => entry.key));

function isStringKey(text: string): boolean {
  if (!KEY_SHAPE.test(text) || NOT_TEXT_KEYS.has(text)) return false;
  const segments = text.split('.');
  if (segments[0] === 'ui' && segments.length < 3) return false;
  return !FILE_EXTENSIONS.has(segments[segments.length - 1] ?? '');
}

interface KeyUse {
  /** The key, or the fixed start of a key built at run time ("ui.orders.status."). */
  text: string;
  where: string;
}

interface ScanResult {
  keys: KeyUse[];
  prefixes: KeyUse[];
}

/** Finds the string keys a source file uses: literal keys, and the fixed starts of built keys. */
function scanSource(fileName: string, source: string): ScanResult {
  const kind = fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, kind);
  const result: ScanResult = { keys: [], prefixes: [] };
  const where = (node: ts.Node) =>
    `${fileName}:${file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1}`;
  // A prefix is a literal ending in "." (joined with `+`) or a template's head before "${".
  const notePrefix = (text: string, node: ts.Node) => {
    if (text.endsWith('.') && isStringKey(text.slice(0, -1))) {
      result.prefixes.push({ text, where: where(node) });
    }
  };
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) return;
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      if (isStringKey(node.text)) result.keys.push({ text: node.text, where: where(node) });
      else notePrefix(node.text, node);
    } else if (ts.isTemplateExpression(node)) {
      notePrefix(node.head.text, node);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return result;
}

/** Every .ts/.tsx file under src/ except tests and this folder's tables. */
function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      out.push(...sourceFiles(path));
    } else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !/\.d\.ts$/.test(name)) {
      const isTable = dir === STRINGS_DIR && /^table\..+\.ts$/.test(name);
      if (!isTable) out.push(path);
    }
  }
  return out;
}

function scanSourceTree(): ScanResult {
  const all: ScanResult = { keys: [], prefixes: [] };
  for (const path of sourceFiles(SRC_ROOT)) {
    const name = relative(join(SRC_ROOT, '..'), path).split(sep).join('/');
    const { keys, prefixes } = scanSource(name, readFileSync(path, 'utf8'));
    all.keys.push(...keys);
    all.prefixes.push(...prefixes);
  }
  return all;
}

function hasText(table: Readonly<Record<string, string>>, key: string): boolean {
  const text = Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
  return text !== undefined && text.trim() !== '' && text !== key;
}

function placeholders(text: string): string[] {
  return [...new Set([...text.matchAll(/\{([A-Za-z0-9_]+)\}/g)].map((m) => m[1] ?? ''))].sort();
}

describe('the key scanner', () => {
  it('finds keys and key prefixes and passes over every other literal', () => {
    const source = `
      import { EN_TABLE } from './table.en';
      import config from '@/shared/app.json';
      const title = AppStrings.ofLanguageTag(tag, 'ui.cart.title');
      const camel = "ui.auth.register.successBody";
      const oneDot = 'common.not_now';
      const jsx = <Text label="ui.a11y.close" />;
      const plain = \`auth.error.timeout\`;
      const status = \`ui.orders.status.\${code}\`;
      const joined = 'merchant.order.reject_reason.' + code;
      const notKeys = [
        'app.json', 'settings.json', 'ui.json', 'ui.cart', 'Order canceled.', 'mervo.auth.login',
        'customer.active_cities', 'customer.update.latest_version', 'cart:42', 'ui.cart.Title',
        'ui.cart..title', 'ui.cart.title ', 'https://api.example.com/ui.cart.title', 'error.',
        'ui.cart-title.x', \`cart:\${userId}\`, 'Loading...', 'ui.menu.item_options.',
      ];
    `;
    const { keys, prefixes } = scanSource('fixture.tsx', source);
    assert.deepEqual(
      keys.map((k) => k.text),
      [
        'ui.cart.title',
        'ui.auth.register.successBody',
        'common.not_now',
        'ui.a11y.close',
        'auth.error.timeout',
      ],
    );
    assert.deepEqual(
      prefixes.map((p) => p.text),
      ['ui.orders.status.', 'merchant.order.reject_reason.', 'ui.menu.item_options.'],
    );
    assert.equal(keys[0]?.where, 'fixture.tsx:4');
  });

  it('recognises every key of the tables, so no table key can hide from it', () => {
    const unrecognised = Object.keys(EN_TABLE).filter((key) => !isStringKey(key));
    assert.deepEqual(unrecognised, []);
  });
});

describe('string coverage of the source tree', () => {
  const scan = scanSourceTree();

  it('reads the source tree', () => {
    // This folder's lookup names the generic error key, so an empty scan means a broken walk.
    assert.ok(
      scan.keys.some((k) => k.text === 'ui.common.error' && k.where.includes('app-strings.ts')),
    );
  });

  it('has a non-empty text in every language for every key the code uses', () => {
    const missing = scan.keys.flatMap(({ text, where }) => {
      const lacking = Object.entries(TABLES)
        .filter(([, table]) => !hasText(table, text))
        .map(([tag]) => tag);
      return lacking.length === 0 ? [] : [`${where} "${text}" lacks ${lacking.join(', ')}`];
    });
    assert.deepEqual(missing, []);
  });

  it('has at least one key for every key prefix the code builds on', () => {
    const englishKeys = Object.keys(EN_TABLE);
    const dangling = scan.prefixes
      .filter(({ text }) => !englishKeys.some((key) => key.startsWith(text)))
      .map(({ text, where }) => `${where} "${text}"`);
    assert.deepEqual(dangling, []);
  });
});

describe('the built-in tables', () => {
  it('have a usable English text for every English key', () => {
    assert.deepEqual(
      Object.keys(EN_TABLE).filter((key) => !hasText(EN_TABLE, key)),
      [],
    );
  });

  it('have only English keys in the Chinese tables', () => {
    for (const [tag, table] of Object.entries(CHINESE_TABLES)) {
      const extra = Object.keys(table).filter(
        (key) => !Object.prototype.hasOwnProperty.call(EN_TABLE, key),
      );
      assert.deepEqual(extra, [], tag);
    }
  });

  it('translate every English key into both Chinese scripts', () => {
    for (const [tag, table] of Object.entries(CHINESE_TABLES)) {
      const untranslated = Object.keys(EN_TABLE).filter((key) => !hasText(table, key));
      assert.deepEqual(untranslated, [], tag);
    }
  });

  it('keep the same placeholders in every language', () => {
    const mismatched = Object.entries(EN_TABLE).flatMap(([key, english]) =>
      Object.entries(CHINESE_TABLES)
        .filter(([, table]) => {
          const text = table[key];
          return text !== undefined && placeholders(text).join() !== placeholders(english).join();
        })
        .map(([tag]) => `${tag} "${key}"`),
    );
    assert.deepEqual(mismatched, []);
  });

  it('hold the fixed texts every language shares', () => {
    for (const [tag, table] of Object.entries(TABLES)) {
      assert.equal(table['ui.app.title.customer'], 'mervo', tag);
      assert.equal(table['ui.language.zh_CN'], '简体中文', tag);
      assert.equal(table['ui.language.zh_TW'], '繁體中文', tag);
    }
    assert.equal(EN_TABLE['ui.common.error'], 'Something went wrong');
    assert.equal(ZH_CN_TABLE['ui.common.error'], '出错了');
    assert.equal(ZH_TW_TABLE['ui.common.error'], '發生錯誤');
  });
});
