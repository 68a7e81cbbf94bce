/*
 * Checks two sources of legal text: the agreement page, which asks the server's dictionary for its
 * text, and two page models that carry their documents in code. The first needs a test app with
 * canned replies, while the others are built directly and read through their document property.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../test/createTestApp';
import type AgreementPage from './AgreementPage';
import UserAgreementsPage from './UserAgreementsPage';
import PrivacyPolicyPage from './PrivacyPolicyPage';
import { httpFail, ok } from './fixtures';

const PROTOCOL = 'pages_category_page2/userModule/protocol';

describe('the dictionary agreement', () => {
  // Each row gives the route query, the expected title and the exact URL. With no type, the title
  // falls back to the user agreement and the name parameter is missing from the URL.
  it.each([
    [{ type: 'app_privacy_agreement' }, '《vantoria》商城隐私协议', 'http://shop.test/platform/Query?name=app_privacy_agreement'],
    [{ type: 'app_user_agreement' }, '《vantoria》商城用户协议', 'http://shop.test/platform/Query?name=app_user_agreement'],
    [{}, '《vantoria》商城用户协议', 'http://shop.test/platform/Query'],
  ])('opened with %j is titled %s and asks %s', async (query, title, url) => {
    const t = createTestApp({ replies: [ok('Query', { dictName: 'x', dictDescribe: '<p>条款</p>' })] });
    const page = await t.open<AgreementPage>(PROTOCOL, query);
    expect(page.navigationBarTitle).toBe(title);
    // The full request list is compared, so a second request would fail the test too.
    expect(t.rec.requests.map((r) => [r.method, r.url])).toEqual([['GET', url]]);
    expect(page.html).toBe('<p>条款</p>');
  });

  it('stays blank under its title when the entry cannot be read', async () => {
    const t = createTestApp({ replies: [httpFail('Query')] });
    const page = await t.open<AgreementPage>(PROTOCOL, { type: 'app_privacy_agreement' });
    expect(page.html).toBe('');
    // The failure is silent: no toast appears, only the blank text.
    expect(t.rec.toasts).toEqual([]);
  });
});

describe('the built-in documents', () => {
  it('differ only in their title lines', () => {
    const a = new UserAgreementsPage().document;
    const b = new PrivacyPolicyPage().document;
    expect(a.title).toBe('Teskaro酒旗舰店用户服务协议&个人隐私协议');
    expect(b.title).toBe('Teskaro酒旗舰店隐私政策');
    // Blanking both titles lets the comparison cover all the rest of the two documents.
    expect({ ...a, title: '' }).toEqual({ ...b, title: '' });
  });

  it('carry the dates, twelve sections in order and the six-article appendix', () => {
    const d = new UserAgreementsPage().document;
    expect(d.dates).toEqual(['版本更新日期：2025年【4】月【29】日', '版本生效日期：2025年【4】月【29】日']);
    const ordinals = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二'];
    // The part of a heading before '、' is its ordinal, so this checks both the count and the
    // order.
    expect(d.sections.map((s) => s.heading.split('、')[0])).toEqual(ordinals);
    expect(d.appendix.heading).toBe('附件：一');
    expect(d.appendix.articles.map((a) => a.heading.split(' ')[0])).toEqual(['第一条', '第二条', '第三条', '第四条', '第五条', '第六条']);
  });
});
