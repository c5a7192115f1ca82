/*
 * Renders the licences screen with test services and checks that its rows work as an accordion:
 * opening one text closes the other, and a second press closes it again. The packages come from
 * the real list, so the helpers pick two whose texts can be told apart instead of naming them.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { createTestServices, renderScreens } from '@/customer/testing/render-with-services';
import { licenseParagraphs } from '@/shared/views/about/license-paragraphs';
import {
  LICENSE_TEXTS,
  OPEN_SOURCE_PACKAGES,
  type OpenSourcePackage,
} from '@/shared/views/about/open-source-licenses';
import { webAria } from '@/customer/testing/web-aria';
import { LicensesScreen } from './LicensesScreen';

/**
 * Must match the row's accessible name exactly, as a string `name` is compared in full.
 */
const rowName = (item: OpenSourcePackage) => `${item.name} ${item.version}, ${item.license}`;
/** The first package whose text differs from the first package's. */
function twoPackagesWithOwnTexts(): [OpenSourcePackage, OpenSourcePackage] {
  // On an empty list `first` is undefined, hence the optional chaining and the check before
  // returning.
  const [first, ...rest] = OPEN_SOURCE_PACKAGES;
  const second = rest.find((item) => item.text !== first?.text);
  if (!first || !second) throw new Error('the list needs two different texts');
  return [first, second];
}
/**
 * `item.text` is a key into the shared texts, so several packages can point to the same one.
 */
const paragraphsOf = (item: OpenSourcePackage) => licenseParagraphs(LICENSE_TEXTS[item.text] ?? '');
/** A paragraph of one package's text that the other's lacks (its copyright line, usually). */
function ownParagraph(item: OpenSourcePackage, other: OpenSourcePackage): string {
  // A paragraph found in both texts could not show which of the two is open, so shared ones are
  // ruled out.
  const theirs = new Set(paragraphsOf(other));
  const own = paragraphsOf(item).find((paragraph) => !theirs.has(paragraph));
  // Fails with the package's name here, where a missing paragraph would otherwise surface as a
  // puzzling query error.
  if (own === undefined) throw new Error(`${item.name} has no paragraph of its own`);
  return own;
}

describe('LicensesScreen', () => {
  it('opens one licence text at a time, and closes it again', async () => {
    const [first, second] = twoPackagesWithOwnTexts();
    const test = await createTestServices();
    renderScreens({ Home: LicensesScreen }, test.services);
    expect(screen.getByText('Tap a package to read its licence in full.')).toBeOnTheScreen();
    // Nothing is open at first; `queryByText` gives null where `getByText` would throw.
    expect(screen.queryByText(ownParagraph(first, second))).toBeNull();

    const firstRow = screen.getByRole('button', { name: rowName(first) });
    expect(webAria(firstRow, 'aria-expanded')).toBe(false);
    fireEvent.press(firstRow);
    expect(screen.getByText(ownParagraph(first, second))).toBeOnTheScreen();
    // Looks the row up again so that the state is read from the tree after the press.
    expect(webAria(screen.getByRole('button', { name: rowName(first) }), 'aria-expanded')).toBe(
      true,
    );

    // Pressed while the first is still open, to show that the first closes without a press of its
    // own.
    fireEvent.press(screen.getByRole('button', { name: rowName(second) }));
    expect(screen.getByText(ownParagraph(second, first))).toBeOnTheScreen();
    expect(screen.queryByText(ownParagraph(first, second))).toBeNull();

    // The same row a second time, which must leave no text open.
    fireEvent.press(screen.getByRole('button', { name: rowName(second) }));
    expect(screen.queryByText(ownParagraph(second, first))).toBeNull();
  });
});
