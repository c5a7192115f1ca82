// Finds the icon names a source file uses, by reading its syntax tree: comments and text that
// merely looks like a name never count, and a name is found wherever the code says "icon".
import ts from 'typescript';

/** `icon`, `leadingIcon`, `shownIcon`: not `iconColor` or `iconSize`. */
const ICON_WORD = /icons?$/i;
/** `TAB_ICONS`, `statusIcons`: a table of names, read through its objects and arrays. */
const TABLE_WORD = /icons$/i;
/** Components that take the name itself: `<Icon source=…>`, `<MaterialCommunityIcons name=…>`. */
const ICON_TAG = /icon/i;
const NAME_PROPS = new Set(['name', 'source']);
/** A type that says a value is an icon name. */
const ICON_TYPE = /\bIconName\b/;

/**
 * Every string an icon slot in `text` can take, with its line: literal props, tables of names,
 * both sides of a condition or a fallback, names returned by an icon-named function.
 * @param {string} text
 * @param {string} fileName
 * @returns {{ name: string, line: number }[]}
 */
export function iconNamesIn(text, fileName) {
  const kind = /\.[jt]sx$/.test(fileName) ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, kind);
  /** @type {{ name: string, line: number }[]} */
  const found = [];
  const add = (/** @type {ts.Node | undefined} */ node, table = false) => {
    for (const literal of literalsOf(node, table)) {
      const line = source.getLineAndCharacterOfPosition(literal.getStart(source)).line + 1;
      found.push({ name: literal.text, line });
    }
  };
  const typeSaysIcon = (/** @type {ts.Node | undefined} */ type) =>
    type !== undefined && ICON_TYPE.test(type.getText(source));

  /** @param {ts.Node} node */
  const visit = (node) => {
    if (ts.isJsxAttribute(node) && node.initializer) {
      const prop = node.name.getText(source);
      const tag = node.parent.parent.tagName.getText(source);
      if (ICON_WORD.test(prop) || (NAME_PROPS.has(prop) && ICON_TAG.test(tag))) {
        add(node.initializer);
      }
    } else if (ts.isPropertyAssignment(node)) {
      if (ICON_WORD.test(keyText(node.name))) add(node.initializer);
    } else if (
      ts.isVariableDeclaration(node) ||
      ts.isParameter(node) ||
      ts.isBindingElement(node) ||
      ts.isPropertyDeclaration(node)
    ) {
      const name = ts.isIdentifier(node.name) ? node.name.text : '';
      const typed = 'type' in node && typeSaysIcon(node.type);
      if (ICON_WORD.test(name) || typed) {
        const value = node.initializer;
        if (value && (ts.isArrowFunction(value) || ts.isFunctionExpression(value))) {
          addReturns(value, add);
        } else {
          add(value, typed || TABLE_WORD.test(name));
        }
      }
    } else if (ts.isAsExpression(node) || ts.isSatisfiesExpression(node)) {
      if (typeSaysIcon(node.type)) add(node.expression, true);
    } else if (ts.isFunctionDeclaration(node) || ts.isMethodDeclaration(node)) {
      const named = node.name !== undefined && ICON_WORD.test(node.name.getText(source));
      if (named || typeSaysIcon(node.type)) addReturns(node, add);
    } else if (ts.isArrowFunction(node) || ts.isFunctionExpression(node)) {
      if (typeSaysIcon(node.type)) addReturns(node, add);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** @param {ts.PropertyName} name */
function keyText(name) {
  if (ts.isIdentifier(name) || ts.isStringLiteral(name) || ts.isPrivateIdentifier(name)) {
    return name.text;
  }
  return '';
}

/**
 * The values a function gives back: its expression body or each `return` of its own body.
 * @param {ts.SignatureDeclaration} fn
 * @param {(node: ts.Node | undefined) => void} add
 */
function addReturns(fn, add) {
  const body = 'body' in fn ? fn.body : undefined;
  if (!body) return;
  if (!ts.isBlock(body)) {
    add(body);
    return;
  }
  /** @param {ts.Node} node */
  const visit = (node) => {
    if (ts.isReturnStatement(node)) add(node.expression);
    // A nested function's returns are its own.
    else if (!ts.isFunctionLike(node)) ts.forEachChild(node, visit);
  };
  ts.forEachChild(body, visit);
}

/**
 * The string literals an expression can evaluate to, seen through conditions, fallbacks, casts
 * and JSX braces; in a table, through its object values and array items too. (A single icon's
 * object is props, as in `{ accessibilityRole: 'none' }`, not names.)
 * @param {ts.Node | undefined} node
 * @param {boolean} table
 * @returns {(ts.StringLiteral | ts.NoSubstitutionTemplateLiteral)[]}
 */
function literalsOf(node, table = false) {
  if (!node) return [];
  const inner = (/** @type {ts.Node} */ child) => literalsOf(child, table);
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node];
  if (ts.isJsxExpression(node)) return inner(node.expression);
  if (
    ts.isParenthesizedExpression(node) ||
    ts.isAsExpression(node) ||
    ts.isSatisfiesExpression(node) ||
    ts.isTypeAssertionExpression(node) ||
    ts.isNonNullExpression(node)
  ) {
    return inner(node.expression);
  }
  if (ts.isConditionalExpression(node)) {
    return [...inner(node.whenTrue), ...inner(node.whenFalse)];
  }
  if (ts.isBinaryExpression(node)) {
    const op = node.operatorToken.kind;
    if (op === ts.SyntaxKind.BarBarToken || op === ts.SyntaxKind.QuestionQuestionToken) {
      return [...inner(node.left), ...inner(node.right)];
    }
    if (op === ts.SyntaxKind.AmpersandAmpersandToken) return inner(node.right);
    return [];
  }
  if (table && ts.isObjectLiteralExpression(node)) {
    return node.properties.flatMap((p) => (ts.isPropertyAssignment(p) ? inner(p.initializer) : []));
  }
  if (table && ts.isArrayLiteralExpression(node)) return node.elements.flatMap(inner);
  return [];
}
