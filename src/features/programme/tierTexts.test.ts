import { describe, expect, it } from 'vitest';
import { plainText, tierText, type TierTextBlock } from './tierTexts';

const figures = (blocks: TierTextBlock[]) =>
  blocks.flatMap((b) => (b.kind === 'para' ? b.parts.filter((p) => typeof p !== 'string').map((p) => (p as { hl: string }).hl) : []));

describe('tier texts', () => {
  it('sets the entry tier as six bullets, the picture and an upgrade tip', () => {
    const blocks = tierText('准推荐官');
    expect(blocks.map((b) => (b.kind === 'picture' ? 'picture' : b.bullet ? '◆' : 'tip'))).toEqual(['◆', '◆', '◆', 'picture', '◆', '◆', '◆', 'tip']);
    expect(blocks[3]).toEqual({ kind: 'picture', src: '/static/images/tab1.png' });
    expect(plainText(blocks[7] as TierTextBlock)).toContain('2400');
    expect(plainText(blocks[7] as TierTextBlock)).toContain('乡镇推荐官');
    expect(figures(blocks)).toEqual(expect.arrayContaining(['498', '190', '20%', '38', '1%', '10', '240', '2400', '520', '1680', '2340', '996', '1494', '1992']));
  });

  it.each([
    ['乡镇推荐官', ['2400', '8.8', '190', '4', '760', '38', '3%', '20', '1', '2400', '240']],
    ['区县推荐官', ['9000', '8.3', '520', '6', '3120', '104', '5%', '30', '3', '7200', '720']],
    ['市级推荐官', ['42000', '7.8', '1680', '10', '16800', '336', '7%', '45', '17', '40800', '4080']],
    ['省级推荐官', ['78900', '7.3', '2340', '15', '35100', '468', '9%', '60', '32', '76800', '7680']],
  ])('sets %s as five paragraphs, all but the fourth bulleted, with its figures highlighted', (name, expected) => {
    const blocks = tierText(name);
    expect(blocks.map((b) => b.kind === 'para' && b.bullet)).toEqual([true, true, true, false, true]);
    expect(figures(blocks)).toEqual(expect.arrayContaining(expected));
    expect(blocks.map(plainText).join('')).not.toMatch(/undefined|object/);
  });

  it.each(['普通会员', '游客', '', undefined])('has no text for %j', (name) => {
    expect(tierText(name)).toEqual([]);
  });
});
