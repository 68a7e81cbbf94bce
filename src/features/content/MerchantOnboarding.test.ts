/*
 * Checks the merchant onboarding page: who sees the registration section, which invitation code
 * its link carries, where a failed profile refresh leads, and how the agreement PDF is opened.
 * Opening the page reads the stored profile and then refreshes it from the server, so each test
 * scripts the getUser reply and looks at the result. The recorder shows opened links, documents
 * and toasts.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../../test/createTestApp';
import type { ReplyRule } from '../../platform/memory';
import type MerchantOnboardingPage from './MerchantOnboardingPage';

const ROUTE = 'pages_category_page2/userModule/businessAttraction';
/**
 * A joined recommender, so falling back to this profile shows the registration section.
 */
const STORED = { phone: '13800138000', isJoin: 1, memberLevelName: '乡镇推荐官', invitationCode: 'TK8A3F2C' };

const user = (body: unknown): ReplyRule => ({ match: '/api/user/getUser', reply: { body } });

async function openMerchant(replies: ReplyRule[], stored: Record<string, unknown> = { storage_key: { token: 't' }, storage_userInfo: STORED }) {
  const t = createTestApp({ replies, stored });
  const page = await t.open<MerchantOnboardingPage>(ROUTE);
  return { ...t, page };
}

describe('registration section', () => {
  // Being joined is not enough without a recommender tier, nor the tier without being joined. The
  // second row sends isJoin as text, which must count like the number.
  it.each([
    [{ isJoin: 1, memberLevelName: '乡镇推荐官' }, true],
    [{ isJoin: '1', memberLevelName: '准推荐官' }, true],
    [{ isJoin: 1, memberLevelName: '普通会员' }, false],
    [{ isJoin: 1, memberLevelName: '游客' }, false],
    [{ isJoin: 0, memberLevelName: '省级推荐官' }, false],
  ])('a refreshed profile %o shows it: %s', async (fresh, shown) => {
    const { page } = await openMerchant([user({ code: '200', data: { ...STORED, ...fresh } })]);
    expect(page.showRegistration).toBe(shown);
  });

  it('the link carries the code stored at opening, though the refresh brought another, and the refresh is stored', async () => {
    const { page, rec, app } = await openMerchant([user({ code: '200', data: { ...STORED, invitationCode: 'NEWCODE1' } })]);
    // The refresh overwrites the stored profile, while the page keeps the copy it took in onLoad.
    // The link is built from that copy, so it still carries TK8A3F2C.
    expect(app.store.profile()?.invitationCode).toBe('NEWCODE1');
    page.register();
    expect(rec.opened).toEqual(['http://shop.test/admin/register/?code=TK8A3F2C']);
  });

  it('a refused repeat falls back to the stored profile', async () => {
    // The page recognises this refusal by its exact message, not by code 429. Changing the text on
    // one side only would send the user to the login page.
    const { page, routes } = await openMerchant([user({ code: '429', message: '重复请求,请稍后再试' })]);
    expect(page.showRegistration).toBe(true);
    expect(routes()).toEqual([ROUTE]);
  });

  // A refusal means the server answered, so the page asks for a login. Without an answer it stays,
  // and the fresh profile remains empty, which hides the registration section.
  it('any other refusal leads to the login page; a network failure stays', async () => {
    const refused = await openMerchant([user({ code: '20004', message: '请先登录' })]);
    expect(refused.routes().at(-1)).toBe('pages_category_page2/userModule/login');
    const offline = await openMerchant([{ match: '/api/user/getUser', reply: { fail: 'timeout' } }]);
    expect(offline.routes()).toEqual([ROUTE]);
    expect(offline.page.showRegistration).toBe(false);
  });
});

describe('merchant agreement', () => {
  it('downloads the PDF from the file server and opens it', async () => {
    const { page, rec } = await openMerchant([user({ code: '200', data: STORED })]);
    await page.openAgreement();
    // The name is the last segment of AGREEMENT_PATH, so this value changes whenever that path
    // does.
    expect(rec.documents).toEqual(['memory://61059f9c17d0449f892b9858ecca0cf4_xieyi-1111.pdf']);
  });

  // openAgreement stops both on a failed download and on a status other than 200, in either case
  // before the viewer is asked to open a document.
  it.each([
    ['HTTP 404', 404],
    ['no network', -1],
  ])('%s: nothing opens and nothing is said', async (_name, status) => {
    const { page, rec } = await openMerchant([user({ code: '200', data: STORED })]);
    // Set after the page has opened and before the download starts, so it governs the agreement
    // request.
    rec.downloads.fileStatus = status;
    await page.openAgreement();
    await flush();
    expect(rec.documents).toEqual([]);
    expect(rec.toasts).toEqual([]);
  });
});
