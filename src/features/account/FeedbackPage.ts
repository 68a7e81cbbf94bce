/**
 * Feedback to the shop: a type, what the customer has to say (10 to 500
 * characters), up to three pictures and an optional phone or e-mail to be
 * reached at; what was sent shows below as received.
 */
import type { AppContext } from '../../app/context';
import type { PageModel } from '../../platform/pageStack';
import type { PickedFile } from '../../platform/ports';
import { asText } from '../../rules/display';
import { pageOf } from '../../app/pagedList';
import { PictureList } from '../afterSale';
import { tell } from '../../config/failures';
import { SubmitLock } from '../../app/submitLock';

export const FEEDBACK_TYPES = ['功能建议', '商品问题', '物流问题', '售后服务', '其他'] as const;
export const CONTENT_MIN = 10;
export const CONTENT_MAX = 500;
export const CONTACT_MAX = 30;
export const MAX_PICTURES = 3;
/**
 * Anchored at both ends: exactly eleven digits, a leading 1 and then 3 to 9, so 12800001111 and a
 * twelve-digit number both fail.
 */
const PHONE = /^1[3-9]\d{9}$/;
const EMAIL = /^[\w.+-]{1,20}@[\w-]+(\.[\w-]+)+$/;

export interface SentFeedback {
  feedbackId: number;
  type: string;
  content: string;
  status: string;
  createTime: string;
}

export default class FeedbackPage implements PageModel {
  readonly types = FEEDBACK_TYPES;
  type = '';
  content = '';
  contact = '';
  readonly pictures: PictureList;
  sent: SentFeedback[] = [];
  readonly lock = new SubmitLock();

  constructor(private readonly app: AppContext) {
    this.pictures = new PictureList(app, MAX_PICTURES);
  }

  /** The button spins while the feedback is being sent. */
  get submitting(): boolean {
    return this.lock.busy;
  }

  onLoad(): void {
    void this.loadSent();
  }

  async loadSent(): Promise<void> {
    const got = await this.app.api.template.call('feedbackList', { page: 1, pageSize: 20 });
    if (!got.ok) return tell(this.app.platform.ui, got.failure);
    // The rows arrive untyped, so each field is converted here: an id that is not a number becomes
    // 0, and an empty status reads as received. A failed call returned above, which leaves the
    // earlier list in place.
    this.sent = pageOf<Record<string, unknown>>(got.value.data).list.map((f) => ({
      feedbackId: Number(f.feedbackId) || 0,
      type: asText(f.type),
      content: asText(f.content),
      status: asText(f.status) || '已收到',
      createTime: asText(f.createTime),
    }));
  }

  chooseType(t: string): void {
    // A value outside the list is ignored and the earlier choice stays.
    if ((FEEDBACK_TYPES as readonly string[]).includes(t)) this.type = t;
  }

  setContent(v: string): void {
    this.content = v.slice(0, CONTENT_MAX);
  }

  setContact(v: string): void {
    this.contact = v.slice(0, CONTACT_MAX);
  }

  get contentCount(): string {
    // Spreading the string counts code points, so an emoji made of one surrogate pair adds 1 where
    // length would add 2. check() counts the same way.
    return `${[...this.content].length}/${CONTENT_MAX}`;
  }

  addPicture(file: PickedFile): Promise<boolean> {
    return this.pictures.add(file);
  }

  removePicture(i: number): void {
    this.pictures.remove(i);
  }

  check(): string {
    if (!this.type) return '请选择反馈类型';
    // Spaces at the ends do not help to reach the minimum: nine characters and three trailing
    // blanks count as 9 and are refused. submitOnce() sends the same trimmed text.
    const n = [...this.content.trim()].length;
    if (n === 0) return '请填写反馈内容';
    if (n < CONTENT_MIN) return `反馈内容不能少于${CONTENT_MIN}个字`;
    const c = this.contact.trim();
    // The contact is optional: an empty one skips both patterns, and a filled one has to match
    // just one of them.
    if (c && !PHONE.test(c) && !EMAIL.test(c)) return '请填写正确的手机号或邮箱';
    // submitOnce() sends the picture urls as they stand at that moment, so running uploads have to
    // end first.
    if (this.pictures.uploading > 0) return '图片上传中，请稍候';
    return '';
  }

  async submit(): Promise<void> {
    await this.lock.run(() => this.submitOnce());
  }

  private async submitOnce(): Promise<void> {
    const ui = this.app.platform.ui;
    const problem = this.check();
    if (problem) {
      ui.toast({ title: problem, icon: 'none', duration: 2000 });
      return;
    }
    // The urls are copied, so a picture added or removed during the call does not change the
    // request's array.
    const sent = await this.app.api.template.call('feedbackSubmit', { type: this.type, content: this.content.trim(), images: [...this.pictures.urls], contact: this.contact.trim() });
    // What was typed stays for another try.
    if (!sent.ok) return tell(ui, sent.failure);
    ui.toast({ title: '感谢您的反馈，我们已收到', icon: 'none', duration: 2000 });
    this.type = '';
    this.content = '';
    this.contact = '';
    this.pictures.urls = [];
    // Runs after the form is cleared: if this reload fails, its message is shown, but the feedback
    // has been accepted and the form stays empty.
    await this.loadSent();
  }
}
