/**
 * The merchant agreement as a small PDF written by code: one page of text in
 * the viewer's built-in Chinese font (STSong-Light, UCS-2 encoded), so the
 * file needs no embedded font.
 */
import { MERCHANT_AGREEMENT } from './texts';

/**
 * Gives four hex digits for each character, so "A" becomes 0041. The loop walks whole code points,
 * so a character beyond FFFF, which the font's two-byte encoding has no room for, turns into one
 * question mark and not two.
 */
function ucs2Hex(s: string): string {
  let out = '';
  for (const ch of s) {
    const code = ch.codePointAt(0)!;
    out += (code > 0xffff ? 0x3f : code).toString(16).padStart(4, '0').toUpperCase();
  }
  return out;
}

/** Breaks text into lines of at most `n` characters (a Chinese glyph is one em wide). */
function wrap(text: string, n: number): string[] {
  const out: string[] = [];
  for (let i = 0; i < text.length; i += n) out.push(text.slice(i, i + n));
  // An empty paragraph still yields one empty line and so keeps its height on the page.
  return out.length ? out : [''];
}

export function merchantAgreementPdf(): Uint8Array {
  const lines: { text: string; size: number }[] = [];
  lines.push({ text: MERCHANT_AGREEMENT.title, size: 18 });
  lines.push({ text: '', size: 10 });
  for (const p of MERCHANT_AGREEMENT.paragraphs) {
    // 36 glyphs of 11 points take 396 points, which from the left margin of 60 ends at 456 on a
    // page 595 wide.
    for (const l of wrap(p, 36)) lines.push({ text: l, size: 11 });
    lines.push({ text: '', size: 6 });
  }
  let y = 800;
  const ops: string[] = ['BT'];
  for (const l of lines) {
    // PDF measures y upwards from the foot of the page, so each line subtracts its size plus 6:
    // the title lands at 776, the blank line after it at 760. There is no page break, so the
    // agreement has to fit one page.
    y -= l.size + 6;
    // Sizes above 12, here the title, are centred by counting one em for each character: ten
    // characters at 18 points start at 208.
    const x = l.size > 12 ? Math.round((595 - l.text.length * l.size) / 2) : 60;
    ops.push(`/F1 ${l.size} Tf 1 0 0 1 ${x} ${y} Tm <${ucs2Hex(l.text)}> Tj`);
  }
  ops.push('ET');
  const content = ops.join('\n');
  // An object's number is its place in this list plus one, and references such as "4 0 R" are
  // written by hand, so reordering means renumbering them. The title entry must stay last, because
  // the trailer points /Info at the list's length.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [6 0 R] >>',
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 2 >> /FontDescriptor 7 0 R /DW 1000 >>',
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
    '<< /Title <FEFF' + ucs2Hex(MERCHANT_AGREEMENT.title) + '> /Producer (Teskaro stand-in server) >>',
  ];
  let out = '%PDF-1.4\n%\xE2\xE3\xCF\xD3\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // The offset is taken before the object is added and counted in latin1, the encoding of the
    // final output, so that it is the exact byte position the xref table needs.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // An xref entry must be exactly 20 bytes, hence the zero padding and the space before the
  // newline.
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new Uint8Array(Buffer.from(out, 'latin1'));
}
