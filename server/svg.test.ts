// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import { drawImage, IMAGE_SIZES, xmlEscape } from './svg';
import { HOSTILE_TITLE } from './catalogue';

/**
 * `DOMParser` reports malformed XML as a `parsererror` element instead of throwing, so it is
 * turned into an exception here.
 */
function parse(svg: string): Document {
  const doc = new DOMParser().parseFromString(svg, 'image/svg+xml');
  const error = doc.querySelector('parsererror');
  if (error) throw new Error(`not well-formed: ${error.textContent}`);
  return doc;
}

describe('drawn images', () => {
  const labels = [
    HOSTILE_TITLE,
    '<script>alert(1)</script>',
    'Tom & Jerry "quoted" \'single\'',
    'Bad \u0001 control \ud800 lone',
    'Ünïcödé 🎬🍿 日本語',
    'Supercalifragilisticexpialidocious',
  ];

  test.each(['poster', 'backdrop', 'profile', 'header'] as const)('a %s of any label is well-formed XML holding the label as text', (kind) => {
    for (const label of labels) {
      const doc = parse(drawImage(kind, 'w500', label, 7));
      expect(doc.querySelectorAll('script, b, img, foreignObject')).toHaveLength(0);
      // The title element holds the whole label, while the drawn text is wrapped and may be cut.
      const title = doc.querySelector('title')!.textContent!;
      // Characters XML cannot hold are dropped; everything else stays literal.
      expect(title).toBe(label.replace('\u0001', '').replace('\ud800', ''));
    }
  });

  test('sizes scale the picture and keep its shape', () => {
    const dims = IMAGE_SIZES.map((s) => {
      const svg = parse(drawImage('poster', s, 'x', 1)).documentElement;
      return [Number(svg.getAttribute('width')), Number(svg.getAttribute('height'))];
    });
    // Posters are 1000 by 1500, so height is 1.5 times width, rounded: 185 gives 277.5 and thus
    // 278.
    expect(dims).toEqual([
      [154, 231],
      [185, 278],
      [342, 513],
      [500, 750],
      [1000, 1500],
    ]);
  });

  test('xmlEscape covers markup and quotes', () => {
    // The ampersand of an existing entity is escaped again, so the input shows up literally.
    expect(xmlEscape(`<a href="x">&amp;'</a>`)).toBe('&lt;a href=&quot;x&quot;&gt;&amp;amp;&apos;&lt;/a&gt;');
  });
});
