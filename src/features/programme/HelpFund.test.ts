/*
 * Checks that the fund page shows its fixed texts without a request, and that its entry launches
 * the mini program only when a weixin service can be listed.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../test/createTestApp';
import type HelpFundPage from './HelpFundPage';

async function open() {
  const t = createTestApp();
  await t.open('pages_category_page1/share/helpmas');
  return { ...t, page: t.top() as unknown as HelpFundPage };
}

describe('help fund', () => {
  it('asks nothing of the server and shows the six sections in order', async () => {
    const { page, rec } = await open();
    expect(rec.requests).toEqual([]);
    expect(page.sections.map((s) => s.title)).toEqual(['帮扶基金', '帮扶宗旨', '基金帮扶对象', '帮扶启动经费来源', '助人为乐奖励条件', '困难需资金帮扶申请条件']);
    expect(page.sections.map((s) => s.paras.length)).toEqual([5, 1, 5, 5, 3, 1]);
  });

  // The failing row still has a weixin service, so it is the failed listing that prevents the
  // launch.
  it.each([
    ['a weixin service', [{ id: 'weixin' }], false, [{ service: 'weixin', id: 'gh_teskaro_store', path: '/pages/circle/index', type: 0 }]],
    ['no weixin service', [], false, []],
    ['a listing failure', [{ id: 'weixin' }], true, []],
  ])('"帮扶入口" with %s', async (_n, services, listFails, launches) => {
    const { page, rec } = await open();
    rec.share.services = services;
    rec.share.listFails = listFails;
    await page.enter();
    expect(rec.share.launches).toEqual(launches);
    // Only a failed listing leaves a log entry; a missing service passes silently.
    expect(rec.log.length > 0).toBe(listFails);
  });
});
