/*
 * Checks formatContent against a table of article bodies and the exact text each must become, one
 * test per row. Several rows depend on the order of the replacements, so moving a step can break
 * rows that seem unrelated to it.
 */
import { describe, expect, it } from 'vitest';
import { formatContent } from './formatContent';

describe('formatContent', () => {
  // Each row holds a name, the HTML and the expected text. In the row with paragraphs around a
  // list, "intro" is followed by two newlines from its closing tag and two from the source, and
  // these four shrink to two.
  it.each([
    ['an empty body', '', ''],
    ['two paragraphs, the trailing newlines trimmed', '<p>a</p><p>b</p>', 'a\n\nb'],
    [
      'a list in upper-case tags with attributes on the items',
      '<UL><LI class="x">one</LI><Li data-n="2">two</Li></UL>',
      '• one\n• two',
    ],
    ['a bare br', 'a<br>b', 'a\nb'],
    ['BR with a slash', 'a<BR/>b', 'a\nb'],
    ['br with a space and a slash', 'a<br />b', 'a\nb'],
    ['br with white space of any kind before the slash', 'a<br\t\n/>b', 'a\nb'],
    ['"&amp;" decoded before "&lt;"', '&amp;lt;', '<'],
    [
      'the six entities, each everywhere',
      'x&nbsp;y &amp; &quot;q&quot; &apos;s&apos; &lt;b&gt; &lt;',
      'x y & "q" \'s\' <b> <',
    ],
    [
      'numeric and other entities left as they are',
      '&#39; &eacute; &copy;',
      '&#39; &eacute; &copy;',
    ],
    ['five newlines become two', 'a\n\n\n\n\nb', 'a\n\nb'],
    ['newlines separated by spaces are not merged', 'a\n \n \nb', 'a\n \n \nb'],
    ['a tag spread over lines removed whole', 'a<span\nclass="c"\n>b</span>', 'ab'],
    [
      'paragraphs closing lists: at most one blank line between blocks',
      '<p>intro</p>\n<ul>\n<li>x</li>\n</ul>\n<p>end</p>',
      'intro\n\n• x\n\nend',
    ],
    ['white space around trimmed', '  <p> a </p>  ', 'a'],
    ['a script left as its text, never as markup', '<script>alert(1)</script>ok', 'alert(1)ok'],
    [
      'decoded markup stays text: "&lt;b&gt;" is not a tag',
      '&lt;b&gt;bold&lt;/b&gt;',
      '<b>bold</b>',
    ],
    ['a tag that begins with li counts as an item', '<link rel="x">t', '• t'],
  ])('%s', (_name, html, text) => {
    // An exact comparison, so stray blanks and newlines count as failures.
    expect(formatContent(html)).toBe(text);
  });
});
