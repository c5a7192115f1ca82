import type { Page } from 'playwright-core';

/** The smallest box a control may have, in CSS pixels, both ways. */
const MIN_TARGET = 44;

/**
 * Controls that may be smaller than the bound, each with why. Nothing else is exempt; an
 * exempt control still needs a role and a name.
 */
const TARGET_EXEMPTIONS: Readonly<Record<string, string>> = {
  inline:
    'A link inside a sentence of running text: its size is set by the line of text it sits in ' +
    '(the inline exception of WCAG 2.5.8).',
};

/** A control that is too small, has no name or hides its state, as found on one screen. */
export interface TargetFinding {
  screen: string;
  role: string;
  name: string;
  width: number;
  height: number;
  problem: string;
}

/** A control the page shows, with what is wrong with it (nothing, mostly). */
export interface MeasuredControl {
  screen: string;
  role: string;
  name: string;
  width: number;
  height: number;
  /** "no name", "too small", "no aria-checked" / "no aria-selected", or an exemption's key. */
  problems: string[];
}

/** The problems of the measured controls, one finding each. */
export function targetFindings(controls: readonly MeasuredControl[]): TargetFinding[] {
  return controls.flatMap(({ problems, ...control }) =>
    problems.map((problem) => ({ ...control, problem })),
  );
}

/**
 * Measures every control the page shows (buttons, links, check boxes, radios, switches, tabs,
 * text boxes and combo boxes, whether by role or by element): its box, its name and, for a
 * choice, whether it says its state.
 */
export async function measureControls(page: Page, screen: string): Promise<MeasuredControl[]> {
  // tsx names the helper functions below with a `__name` call, which the page does not have.
  await page.evaluate('window.__name = window.__name || ((fn) => fn)');
  const found = await page.evaluate((min) => {
    const ROLES = ['button', 'link', 'checkbox', 'radio', 'switch', 'tab', 'textbox', 'combobox'];
    const CHOICES = ['checkbox', 'radio', 'switch', 'tab'];
    const selector = [
      ...ROLES.map((role) => `[role="${role}"]`),
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'textarea',
      'select',
    ].join(',');

    const implicitRole = (element: Element): string => {
      const explicit = element.getAttribute('role');
      if (explicit) return explicit;
      const tag = element.tagName.toLowerCase();
      if (tag === 'a') return 'link';
      if (tag === 'select') return 'combobox';
      if (tag === 'input') {
        const type = (element.getAttribute('type') ?? 'text').toLowerCase();
        if (type === 'checkbox' || type === 'radio') return type;
        if (type === 'button' || type === 'submit') return 'button';
        return 'textbox';
      }
      return tag === 'textarea' ? 'textbox' : tag;
    };

    const textOf = (id: string) => document.getElementById(id)?.textContent?.trim() ?? '';
    const nameOf = (element: Element): string => {
      const labelledBy = element.getAttribute('aria-labelledby');
      if (labelledBy) return labelledBy.split(/\s+/).map(textOf).join(' ').trim();
      const label = element.getAttribute('aria-label')?.trim();
      if (label) return label;
      if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
        const forLabel = element.labels?.[0]?.textContent?.trim();
        if (forLabel) return forLabel;
        if (element.placeholder) return element.placeholder.trim();
      }
      return (element.textContent ?? '').trim() || (element.getAttribute('title') ?? '').trim();
    };

    /** Hidden from people: not rendered, or inside a part that is hidden from assistive tech. */
    const hidden = (element: Element): boolean => {
      if (!element.checkVisibility({ visibilityProperty: true })) return true;
      const box = element.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) return true;
      return element.closest('[aria-hidden="true"], [inert]') !== null;
    };

    /** A link set in running text: an inline element inside a block that holds more text. */
    const inlineInText = (element: Element): boolean => {
      if (!getComputedStyle(element).display.startsWith('inline')) return false;
      const parent = element.parentElement;
      const own = (element.textContent ?? '').trim().length;
      return parent !== null && (parent.textContent ?? '').trim().length > own;
    };

    return Array.from(document.querySelectorAll(selector))
      .filter((element) => !hidden(element))
      .map((element) => {
        const role = implicitRole(element);
        const name = nameOf(element);
        const box = element.getBoundingClientRect();
        const width = Math.round(box.width * 10) / 10;
        const height = Math.round(box.height * 10) / 10;
        const problems: string[] = [];
        if (!name) problems.push('no name');
        // A choice says whether it is chosen (native check boxes and radios say so themselves).
        const stateAttribute = role === 'tab' ? 'aria-selected' : 'aria-checked';
        const native = element instanceof HTMLInputElement && element.type === role;
        if (CHOICES.includes(role) && !native && !element.hasAttribute(stateAttribute)) {
          problems.push(`no ${stateAttribute}`);
        }
        const small = box.width < min - 0.5 || box.height < min - 0.5;
        if (small) problems.push(role === 'link' && inlineInText(element) ? 'inline' : 'too small');
        return { role, name, width, height, problems };
      });
  }, MIN_TARGET);
  return found.map((finding) => ({ screen, ...finding }));
}

/** The findings that are faults: everything but the listed exemptions. */
export function targetFaults(findings: readonly TargetFinding[]): TargetFinding[] {
  return findings.filter((finding) => !(finding.problem in TARGET_EXEMPTIONS));
}

/** The findings let pass by an exemption, for the journey to name in its output. */
export function targetExemptions(findings: readonly TargetFinding[]): TargetFinding[] {
  return findings.filter((finding) => finding.problem in TARGET_EXEMPTIONS);
}

/**
 * Controls named in English while the page is in another language: the name is (or holds) an
 * English text of the app's string table that the page's table translates otherwise.
 */
export function untranslatedNames(
  findings: readonly { screen: string; role: string; name: string }[],
  english: Readonly<Record<string, string>>,
  local: Readonly<Record<string, string>>,
): string[] {
  const englishOnly = Object.entries(english)
    .filter(([key, text]) => local[key] !== undefined && local[key] !== text)
    .map(([, text]) => text)
    // Texts with placeholders are filled in; short texts (like "OK") match by chance.
    .filter((text) => text.length >= 4 && !text.includes('{'));
  // A name may hold data typed in English (a restaurant's note), so a single English word
  // counts only when it is the whole name; a phrase of the table counts anywhere in it.
  const inEnglish = (name: string) =>
    englishOnly.some((text) => name === text || (text.includes(' ') && name.includes(text)));
  return findings
    .filter((control) => inEnglish(control.name))
    .map((control) => `${control.screen}: ${control.role} "${control.name}" is in English`);
}
