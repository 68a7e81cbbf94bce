/*
 * Opens the online help page against one scripted reply and checks what the page derives from it:
 * contact lines, pictures, tier badge and empty state. The reply is the only thing that varies
 * between cases, as a full record, a record with one field replaced, a refusal or a network
 * failure.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../test/createTestApp';
import type { ReplyRule } from '../../platform/memory';
import type HelpPage from './HelpPage';

const ROUTE = 'pages_category_page2/userModule/helpPage';
/**
 * The base record. Cases spread it and override one field, so a changed result comes from that
 * field alone.
 */
const SUPERIOR = {
  headImage: '/files/art/avatar-1.svg',
  name: '李建国',
  phone: '13900139000',
  region: '四川省 泸州市',
  email: 'lijianguo_wx',
  memberLevelName: '市级推荐官',
  individualImages: '0',
  individualResume: '从事酒类行业二十年。',
};

async function openHelp(reply: ReplyRule['reply']) {
  const t = createTestApp({ stored: { storage_key: { token: 't' } }, replies: [{ match: '/api/user/getSuperiors', reply }] });
  // The page starts its load without awaiting it, yet the tests read its state right after this
  // line, so they rely on open having let the reply arrive.
  const page = await t.open<HelpPage>(ROUTE);
  return { ...t, page };
}

describe('online help', () => {
  it('shows the superior in full, with his tier logo and badge', async () => {
    const { page, rec } = await openHelp({ body: { code: '200', data: SUPERIOR } });
    expect(rec.sent('/api/user/getSuperiors')[0]).toMatchObject({ method: 'GET' });
    expect(page.lines.map((l) => l.label + l.value)).toEqual(['昵称：李建国', '账号：13900139000', '地区：四川省 泸州市', '微信号/邮箱：lijianguo_wx']);
    expect(page).toMatchObject({ logo: '/static/logo/3.png', colour: 'green', badgeFill: '#80bf35', pictures: [], resume: '从事酒类行业二十年。', empty: false });
  });

  // The first three values are turned away before parsing, 'not json' fails in the parser, and
  // only the last is a list of url entries.
  it.each([
    ['0', []],
    [0, []],
    ['', []],
    ['not json', []],
    [JSON.stringify([{ url: '/files/a.png' }, { url: '/files/b.png' }]), ['/files/a.png', '/files/b.png']],
  ])('individualImages %o gives pictures %o', async (individualImages, pictures) => {
    const { page } = await openHelp({ body: { code: '200', data: { ...SUPERIOR, individualImages } } });
    expect(page.pictures).toEqual(pictures);
  });

  // 普通会员 has no entry in HELP_BADGES, so logo and fill fall back to empty text.
  it.each([
    ['准推荐官', '/static/logo/5.png', '#c6aff7'],
    ['乡镇推荐官', '/static/logo/4.png', '#e62129'],
    ['普通会员', '', ''],
  ])('%s shows logo "%s" on fill "%s"', async (memberLevelName, logo, badgeFill) => {
    const { page } = await openHelp({ body: { code: '200', data: { ...SUPERIOR, memberLevelName } } });
    expect(page).toMatchObject({ logo, badgeFill });
  });

  // The two cases end in different branches of loadSuperior, a reply whose code is not 200 and no
  // reply at all, but must leave the same state.
  it.each([
    ['a refusal', { body: { code: '404', message: '暂无上级推荐官' } }],
    ['a network failure', { fail: 'timeout' as const }],
  ])('%s leaves the card empty and says nothing', async (_name, reply) => {
    const { page, rec } = await openHelp(reply);
    expect(page.superior).toBeUndefined();
    expect(page.lines.every((l) => l.value === '')).toBe(true);
    expect(rec.toasts).toEqual([]);
    // No card to show: the page says so quietly instead of staying blank.
    expect(page.empty).toBe(true);
    expect(page.emptyPicture).toMatch(/\/static\/img\/bgnull\.png$/);
  });
});
