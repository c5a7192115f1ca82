import assert from 'node:assert/strict';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { basename, join, relative, sep } from 'node:path';
import { describe, it } from 'node:test';
import ts from 'typescript';

const SRC_ROOT = join(__dirname, '..', '..', '..');

/**
 * The licence texts are the largest data module of the app. Only the licences screen, a lazy
 * screen, may reach them (through the list), so that they load when it opens and never with
 * the initial script; the first-screens test keeps the screen itself lazy.
 */
const ALLOWED_IMPORTERS: Record<string, readonly string[]> = {
  'open-source-licenses': ['shared/views/about/LicenseList.tsx'],
  LicenseList: ['customer/screens/settings/LicensesScreen.tsx'],
};

function productionFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'testing' ? [] : productionFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** The modules a file imports for their values, statically or with import() (types erase). */
function valueImports(path: string): string[] {
  const file = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) && !node.importClause?.isTypeOnly) {
      if (ts.isStringLiteral(node.moduleSpecifier)) found.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && !node.isTypeOnly && node.moduleSpecifier) {
      if (ts.isStringLiteral(node.moduleSpecifier)) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

describe('the licence texts', () => {
  it('are reached only from the licences screen', () => {
    const offenders: string[] = [];
    for (const path of productionFiles(SRC_ROOT)) {
      const where = relative(SRC_ROOT, path).split(sep).join('/');
      for (const specifier of valueImports(path)) {
        const allowed = ALLOWED_IMPORTERS[basename(specifier).replace(/\.tsx?$/, '')];
        if (allowed && !allowed.includes(where)) offenders.push(`${where} imports ${specifier}`);
      }
    }
    assert.deepEqual(offenders, []);
  });
});
