/** A line that starts an item of a list: "1.", "2)", "(b)", "*", "-" or "•" (not "A. Name"). */
const LIST_ITEM = /^(\d+[.)]|\([a-z0-9]+\)|[*•-])\s/i;
/** A line of "===" or "---" under a title (or between parts): it only draws a line. */
const RULE = /^([=_*-])\1{2,}$/;
/** A Markdown title: "# MIT License". */
const HEADING = /^#{1,6}\s+/;

/**
 * A licence text as paragraphs for a phone's width. Licence files are wrapped at about 80
 * columns, which breaks lines in odd places on a narrow screen: the lines of a paragraph are
 * joined again, except where a list item begins, which keeps its own line. Titles (a Markdown
 * "#" line, or a line underlined with "===") become paragraphs of their own, without the marks.
 */
export function licenseParagraphs(text: string): string[] {
  const paragraphs: string[] = [];
  let paragraph = '';
  const flush = () => {
    const done = paragraph.replace(/[ \t]+/g, ' ');
    if (done !== '') paragraphs.push(done);
    paragraph = '';
  };
  for (const raw of text.replace(/\r\n?/g, '\n').split('\n')) {
    const line = raw.trim();
    if (line === '' || RULE.test(line)) {
      flush();
    } else if (HEADING.test(line)) {
      flush();
      paragraph = line.replace(HEADING, '');
      flush();
    } else if (paragraph === '') {
      paragraph = line;
    } else {
      paragraph += LIST_ITEM.test(line) ? `\n${line}` : ` ${line}`;
    }
  }
  flush();
  return paragraphs;
}
