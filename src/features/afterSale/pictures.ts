/**
 * The evidence pictures of an after-sale, an intervention or a feedback: each
 * picked picture is checked for its type and size, uploaded at once, and kept
 * by the address the upload returned. A failed upload leaves the list as it was.
 */
import type { AppContext } from '../../app/context';
import type { HttpReply, PickedFile } from '../../platform/ports';
import { asText } from '../../rules/display';
import { looseEq } from '../../rules/text';

export const PICTURE_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp'] as const;
export const PICTURE_MAX_BYTES = 5 * 1024 * 1024;
export const UPLOAD_FAILED = '图片上传失败，请稍后重试';

/** Why a picked file cannot be used, or ''. */
export function pictureProblem(file: Pick<PickedFile, 'type' | 'size'>): string {
  if (!(PICTURE_TYPES as readonly string[]).includes(file.type.toLowerCase())) return '只能上传PNG、JPG、GIF或WEBP格式的图片';
  if (file.size <= 0) return '图片文件是空的';
  if (file.size > PICTURE_MAX_BYTES) return '图片不能超过5MB';
  return '';
}

function uploadedUrl(reply: HttpReply): string {
  if (reply.status !== 200) return '';
  let body = reply.body;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return '';
    }
  }
  if (!body || typeof body !== 'object') return '';
  const env = body as { code?: unknown; data?: unknown };
  if (!looseEq(env.code, 200) || !env.data || typeof env.data !== 'object') return '';
  return asText((env.data as { url?: unknown }).url);
}

export class PictureList {
  urls: string[] = [];
  /** Uploads still running, counted against the limit. */
  uploading = 0;

  constructor(
    private readonly app: AppContext,
    readonly max: number,
  ) {}

  get canAdd(): boolean {
    return this.urls.length + this.uploading < this.max;
  }

  /** Checks and uploads one picture; resolves whether it was added. */
  async add(file: PickedFile): Promise<boolean> {
    const ui = this.app.platform.ui;
    if (!this.canAdd) {
      ui.toast({ title: `最多上传${this.max}张图片`, icon: 'none' });
      return false;
    }
    const problem = pictureProblem(file);
    if (problem) {
      ui.toast({ title: problem, icon: 'none' });
      return false;
    }
    this.uploading++;
    let url = '';
    try {
      const sent = await this.app.api.upload(file);
      url = sent.ok ? uploadedUrl(sent.value) : '';
    } finally {
      this.uploading--;
    }
    if (!url) {
      ui.toast({ title: UPLOAD_FAILED, icon: 'none' });
      return false;
    }
    this.urls = [...this.urls, url];
    return true;
  }

  remove(index: number): void {
    this.urls = this.urls.filter((_u, i) => i !== index);
  }
}
