/** Picture upload: multipart, the file under "file"; only real pictures within the size limit are kept. */
import { createHash } from 'node:crypto';
import { CODES, ok, refuse } from '../core/envelope';
import { opt, loose } from '../core/validate';
import { POST, op, type Op } from './registry';

/** The picture type by its first bytes; the declared type is not trusted. */
export function sniffImage(b: Uint8Array): { ext: string; type: string } | null {
  // Needs no length check: reading past the end of a short file gives undefined, which equals no
  // signature byte.
  const starts = (...sig: number[]) => sig.every((x, i) => b[i] === x);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { ext: 'png', type: 'image/png' };
  if (starts(0xff, 0xd8, 0xff)) return { ext: 'jpg', type: 'image/jpeg' };
  if (starts(0x47, 0x49, 0x46, 0x38)) return { ext: 'gif', type: 'image/gif' };
  // The first four bytes are shared with other container formats, so bytes 8 to 11 must match too.
  // Bytes 4 to 7 differ from file to file and are left out.
  if (starts(0x52, 0x49, 0x46, 0x46) && b[8] === 0x57 && b[9] === 0x45 && b[10] === 0x42 && b[11] === 0x50) return { ext: 'webp', type: 'image/webp' };
  return null;
}

export const UPLOAD_PLATFORM: Record<string, Op> = {
  uploadFil: op({
    method: POST,
    body: 'multipart',
    input: { bizType: opt(loose('业务类型', 32), '') },
    run: async ({ world, form, abs, input }) => {
      const file = form?.get('file');
      if (!file || typeof file === 'string') refuse('请选择要上传的图片', CODES.invalid);
      if (file.size === 0) refuse('上传的文件是空的', CODES.invalid);
      // The size is checked before the content is copied into an array. A file of exactly the
      // limit passes.
      if (file.size > world.settings.uploadLimit) refuse(`图片不能超过${Math.round(world.settings.uploadLimit / 1024 / 1024)}MB`);
      const bytes = new Uint8Array(await file.arrayBuffer());
      const kind = sniffImage(bytes);
      if (!kind) refuse('只能上传PNG、JPG、GIF或WEBP格式的图片');
      // The name comes from the content, so the same picture uploaded twice in a month gets the
      // same path and replaces an identical entry.
      const digest = createHash('sha256').update(bytes).digest('hex').slice(0, 24);
      // Relies on the time text starting with year and month: "2025-03" becomes "2025/03", which
      // gives a folder per month.
      const month = world.time().slice(0, 7).replace('-', '/');
      const path = `/files/upload/${month}/${digest}.${kind.ext}`;
      world.uploads.set(path, { bytes, type: kind.type });
      return ok({ url: abs(path), name: `${digest}.${kind.ext}`, size: bytes.length, type: kind.type, bizType: input.bizType }, '上传成功');
    },
  }),
};
