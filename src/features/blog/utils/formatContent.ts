/**
 * An article body as the server stores it (HTML) turned into plain display text: paragraphs
 * and line breaks become newlines, list items bullets, every other tag is dropped and the six
 * common entities are decoded. The result is shown as text, never as markup, so nothing the
 * server sends can run or style anything in the app.
 *
 * The steps run in a fixed order, and it matters: "&amp;" is decoded before "&lt;", so
 * "&amp;lt;" ends as "<"; no other entity, numeric ones included, is decoded.
 */
export function formatContent(html: string): string {
  if (html === '') return '';
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/p>/gi, '\n\n')
    .replace(/<\/li>/gi, '\n')
    .replace(/<li[^>]*>/gi, '• ')
    .replace(/<[^>]*>/g, '')
    .replaceAll('&nbsp;', ' ')
    .replaceAll('&amp;', '&')
    .replaceAll('&quot;', '"')
    .replaceAll('&apos;', "'")
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}
