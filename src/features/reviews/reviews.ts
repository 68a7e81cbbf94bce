/**
 * What the evaluation pages share: the review record as the server sends it,
 * the checks of a review's text and pictures (the server makes the same), and
 * the upload of a picture through the upload operation.
 */
import type { AppContext } from '../../app/context';
import type { HttpReply, PickedFile } from '../../platform/ports';
import { looseEq } from '../../rules/text';

export const REVIEW_MIN = 5;
export const REVIEW_MAX = 500;
export const REVIEW_PICTURES = 6;
export const PICTURE_MAX_BYTES = 5 * 1024 * 1024;
export const PICTURE_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp'];
export const UPLOAD_FAILED = '图片上传失败，请稍后重试';

const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f\u2028\u2029]/;

export interface ReviewAppend {
  content: string;
  images: string[];
  time: string;
}

export interface Review {
  id: number | string;
  skuId: number | string;
  skuValue: string;
  score: number;
  content: string;
  images: string[];
  time: string;
  nickName: string;
  headImage: string;
  append: ReviewAppend | null;
}

function texts(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : [];
}

export function readReview(o: Record<string, unknown>): Review {
  const a = o.append && typeof o.append === 'object' ? (o.append as Record<string, unknown>) : null;
  const score = Math.round(Number(o.score));
  return {
    id: o.id as number | string,
    skuId: o.skuId as number | string,
    skuValue: String(o.skuValue ?? ''),
    score: score >= 1 && score <= 5 ? score : 5,
    content: String(o.content ?? ''),
    images: texts(o.images),
    time: String(o.time ?? ''),
    nickName: String(o.nickName ?? '') || '匿名用户',
    headImage: String(o.headImage ?? ''),
    append: a ? { content: String(a.content ?? ''), images: texts(a.images), time: String(a.time ?? '') } : null,
  };
}

/** The message that refuses a review text, or '' when it may be sent. */
export function reviewTextError(raw: string, label = '评价内容'): string {
  const t = raw.trim();
  if (!t) return `请填写${label}`;
  if ([...t].length < REVIEW_MIN) return `${label}至少${REVIEW_MIN}个字`;
  if ([...t].length > REVIEW_MAX) return `${label}不能超过${REVIEW_MAX}个字`;
  if (CONTROL.test(t)) return `${label}包含无效字符`;
  return '';
}

/** The message that refuses a picked file before it is uploaded, or ''. */
export function pictureError(file: Pick<PickedFile, 'type' | 'size'>, held: number): string {
  if (held >= REVIEW_PICTURES) return `最多上传${REVIEW_PICTURES}张图片`;
  if (!PICTURE_TYPES.includes(file.type.toLowerCase())) return '只能上传PNG、JPG、GIF或WEBP格式的图片';
  if (file.size <= 0) return '图片文件是空的';
  if (file.size > PICTURE_MAX_BYTES) return '图片不能超过5MB';
  return '';
}

/** The uploaded picture's address, or the server's refusal, or undefined when the upload failed on the way. */
function uploadOutcome(reply: HttpReply): { url: string } | { refused: string } | undefined {
  if (reply.status !== 200) return undefined;
  let body = reply.body;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return undefined;
    }
  }
  if (!body || typeof body !== 'object') return undefined;
  const env = body as { code?: unknown; message?: unknown; data?: { url?: unknown } };
  if (!looseEq(env.code, 200)) return { refused: String(env.message ?? '') || UPLOAD_FAILED };
  const url = env.data && typeof env.data.url === 'string' ? env.data.url : '';
  return url ? { url } : undefined;
}

/** A review being written for one sku: stars, text and the pictures uploaded so far. */
export class ReviewDraft {
  score = 5;
  content = '';
  pictures: string[] = [];
  /** Uploads still running, counted against the limit. */
  uploading = 0;

  constructor(readonly skuId: number | string) {}

  get held(): number {
    return this.pictures.length + this.uploading;
  }

  /** Checks and uploads one picked picture; resolves whether it was added (a refusal is toasted). */
  async addPicture(app: AppContext, file: PickedFile): Promise<boolean> {
    const ui = app.platform.ui;
    const error = pictureError(file, this.held);
    if (error) {
      ui.toast({ title: error, icon: 'none' });
      return false;
    }
    this.uploading++;
    let outcome: ReturnType<typeof uploadOutcome>;
    try {
      const sent = await app.api.upload(file);
      outcome = sent.ok ? uploadOutcome(sent.value) : undefined;
    } finally {
      this.uploading--;
    }
    if (!outcome || 'refused' in outcome) {
      ui.toast({ title: outcome ? outcome.refused : UPLOAD_FAILED, icon: 'none' });
      return false;
    }
    this.pictures = [...this.pictures, outcome.url];
    return true;
  }

  removePicture(index: number): void {
    this.pictures = this.pictures.filter((_p, i) => i !== index);
  }
}

/** An order's items as the evaluation pages show them, each with its review once written. */
export interface ReviewedSku {
  skuId: number | string;
  productId: number | string;
  productName: string;
  image: string;
  value: string;
  number: number;
  review: Review | null;
}

export interface ReviewedOrder {
  orderId: number | string;
  orderFormid: string;
  /** 0 not received yet, 1 awaiting evaluation, 2 evaluated, 3 evaluated and followed up. */
  evaluateState: number;
  skus: ReviewedSku[];
}

export function readReviewedOrder(d: Record<string, unknown>): ReviewedOrder {
  return {
    orderId: d.orderId as number | string,
    orderFormid: String(d.orderFormid ?? ''),
    evaluateState: Number(d.evaluateState) || 0,
    skus: (Array.isArray(d.skus) ? d.skus : []).map((s: Record<string, unknown>) => ({
      skuId: s.skuId as number | string,
      productId: s.productId as number | string,
      productName: String(s.productName ?? ''),
      image: String(s.image ?? ''),
      value: String(s.value ?? ''),
      number: Number(s.number) || 0,
      review: s.evaluation && typeof s.evaluation === 'object' ? readReview(s.evaluation as Record<string, unknown>) : null,
    })),
  };
}

/** "好评" for 4–5 stars, "中评" for 3, "差评" for 1–2. */
export function scoreWord(score: number): string {
  return score >= 4 ? '好评' : score === 3 ? '中评' : '差评';
}
