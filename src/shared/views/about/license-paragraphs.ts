/** A line that starts an item of a list: "1.", "2)", "(b)", "*", "-" or "•" (not "A. Name"). */
const LIST_ITEM = /^(\d+[.)]|\([a-z0-9]+\)|[*•-])\s/i;

/**
 * A licence text as paragraphs for a phone's width. Licence files are wrapped at about 80
 * columns, which breaks lines in odd places on a narrow screen: the lines of a paragraph are
 * joined again, except where a list item begins, which keeps its own line.
 */
export function licenseParagraphs(text: string): string[] {
  return text
    .replace(/\r\n?/g, '\n')
    .split(/\n[ \t]*\n/)
    .map((block) => {
      const lines = block
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => line !== '');
      let paragraph = '';
      for (const line of lines) {
        if (paragraph === '') paragraph = line;
        else paragraph += LIST_ITEM.test(line) ? `\n${line}` : ` ${line}`;
      }
      return paragraph.replace(/[ \t]+/g, ' ');
    })
    .filter((paragraph) => paragraph !== '');
}
