/*
 * Drives the personal details page of an in-memory app and checks what it shows, which requests it
 * sends, and which toasts, dialogs and routes follow. Scripted replies stand in for the server,
 * and a recorder keeps the traffic and the messages for the assertions. Where replies overlap, the
 * earlier rule wins and a rule with `times` gives way once used up, so special cases go in front
 * of the stateful profile server. The groups follow the page's work: reading the profile, saving
 * single fields, uploads, the joint save with logout, and edits surviving an expired session.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../../test/createTestApp';
import type { ReplyRule, SentRequest } from '../../platform/memory';
import type { PickedFile } from '../../platform/ports';
import type PersonalDetailsPage from './PersonalDetailsPage';
import { parsePictures } from './PersonalDetailsPage';
import { LOGIN, PRODUCT, USER_TAB, httpFail, key, never, ok, transportFail } from './fixtures';

const DETAILS = 'pages_category_page2/userModule/personalDetails';

/**
 * Sex, region and birthday are empty so that the rows fall back to their prompts. The pictures are
 * JSON text, the form in which the page both reads and saves them, and the single entry makes the
 * count start at 1 of 3.
 */
const PROFILE = {
  phone: '13800001111',
  name: '酒友小李',
  headImage: 'http://shop.test/files/a.png',
  sex: '',
  region: '',
  birthday: '',
  individualResume: '爱喝酱香',
  individualImages: JSON.stringify([{ url: 'http://shop.test/files/p1.png', fileId: 1 }]),
};

/**
 * The token reappears as the Authorization header of uploads and of the logout call. `salesId` is
 * the control value: logout removes the four other keys and must leave this one.
 */
const STORED = { storage_key: { token: 'tk' }, storage_userInfo: { phone: '13800001111' }, distributorId: 5, allCartNum: 2, salesId: 'keep' };

/**
 * Only `type` decides whether the page accepts the file; the name is free, which the refusal tests
 * rely on.
 */
const png = (name = 'a.png', type = 'image/png'): PickedFile => ({ name, type, size: 3, data: new Uint8Array([1, 2, 3]) });
/**
 * Answers a single upload, so several of these in a row give successive uploads different
 * addresses. The code is the number 200 here and the text "200" in a later case; the page compares
 * loosely and takes both.
 */
const uploadOk = (url: string): ReplyRule => ({ match: key('uploadFil'), reply: { body: { code: 200, data: { url, fileId: url } } }, times: 1 });

/** A server whose profile follows the updates it receives. */
function profileServer(initial: Record<string, unknown> = PROFILE) {
  // Held per call, so an update made in one test can't reach another. `GetUser` replies through a
  // function, which reads this variable when the request comes rather than when the rules are
  // built.
  let profile = { ...initial };
  const rules: ReplyRule[] = [
    { match: key('GetUser'), reply: () => ({ body: { code: '200', data: profile } }) },
    ok('PointAndLevel', { memberLevelName: '乡镇推荐官', points: 10 }),
    {
      match: key('UpdateUser'),
      reply: (req: SentRequest) => {
        // Merges only the fields sent, as the page saves one field at a time. Sending { sex: '男' }
        // changes the sex and leaves name and pictures alone, so the reload after a save shows the
        // new value next to the old ones.
        profile = { ...profile, ...(req.body as Record<string, unknown>) };
        return { body: { code: '200', data: null } };
      },
    },
  ];
  return rules;
}

/**
 * Opens the product page first, so the details page has one below it and route checks see both.
 * The loads started on opening have been answered by the time this resolves, which lets tests read
 * the fields straight away. Passing `replies` replaces the default server, hence the
 * `...profileServer()` at the end of most lists.
 */
async function openDetails(replies: ReplyRule[] = profileServer()) {
  const t = createTestApp({ replies, stored: STORED });
  await t.open(PRODUCT);
  const page = await t.open<PersonalDetailsPage>(DETAILS);
  return { ...t, page };
}

/**
 * The bodies of the profile updates in sending order; an empty list proves that nothing was saved.
 */
const updates = (rec: { sent(p: string): SentRequest[] }) => rec.sent('/platform/UpdateUser').map((r) => r.body);

describe('the saved picture list', () => {
  // The last row has five entries and keeps one: "b" is no object, null is nothing, { name: "c" }
  // has no address and the last address is empty. The object row parses without error but is no
  // list, so it counts as none.
  it.each([
    ['"0"', '0', 0],
    ['the number 0', 0, 0],
    ['nothing', undefined, 0],
    ['empty text', '', 0],
    ['text that is not JSON', '[{url:', 0],
    ['JSON that is not a list', '{"url":"x"}', 0],
    ['a list', '[{"url":"a"},{"url":"b"}]', 2],
    ['a list with entries lacking an address', '[{"url":"a"},"b",null,{"name":"c"},{"url":""}]', 1],
  ])('%s gives %i pictures', (_name, value, n) => {
    expect(parsePictures(value)).toHaveLength(n);
  });
});

describe('loading the profile', () => {
  it('shows the rows from the profile and the level', async () => {
    const { page, rec } = await openDetails();
    expect(rec.sent('/platform/GetUser')).toHaveLength(1);
    expect(rec.sent('/platform/PointAndLevel')).toHaveLength(1);
    expect({ avatar: page.avatar, name: page.name, level: page.level, sex: page.sexText, region: page.regionText, birthday: page.birthdayText, phone: page.phoneText }).toEqual({
      avatar: 'http://shop.test/files/a.png',
      name: '酒友小李',
      level: '乡镇推荐官',
      sex: '点击修改性别',
      region: '点击修改地址',
      birthday: '未设置，点击设置',
      phone: '13800001111',
    });
    expect(page.resume).toBe('爱喝酱香');
    expect(page.pictures).toEqual([{ url: 'http://shop.test/files/p1.png', fileId: 1 }]);
    expect(page.pictureCount).toBe('1/3');
  });

  it('falls back to the default avatar and " 去验证 ", and shows no pictures for a broken list', async () => {
    const { page } = await openDetails(profileServer({ headImage: '', phone: '', individualImages: 'oops' }));
    expect(page.avatar).toBe('http://shop.test/static/img/user/morentouxiang.png');
    expect(page.phoneText).toBe(' 去验证 ');
    expect(page.pictures).toEqual([]);
  });

  // With both loads failing the profile stays an empty object, so the getters produce the prompts
  // and the level keeps its initial empty text.
  it('keeps the defaults when the profile cannot be read', async () => {
    const { page } = await openDetails([httpFail('GetUser'), httpFail('PointAndLevel')]);
    expect(page.sexText).toBe('点击修改性别');
    expect(page.regionText).toBe('点击修改地址');
    expect(page.level).toBe('');
  });
});

describe('single fields', () => {
  // The picker passes the option's value, while the profile stores the label: "1" is sent as 男.
  // Two requests of each kind are expected, one from opening and one from the reload after saving.
  it.each([
    ['1', '男'],
    ['2', '女'],
  ])('sex %s is saved as the label %s, then profile and level reload', async (value, label) => {
    const { page, rec } = await openDetails();
    page.openSex();
    expect(page.sexOpen).toBe(true);
    await page.confirmSex(value);
    await flush();
    expect(page.sexOpen).toBe(false);
    expect(updates(rec)).toEqual([{ sex: label }]);
    expect(page.sexText).toBe(label);
    expect(rec.sent('/platform/GetUser')).toHaveLength(2);
    expect(rec.sent('/platform/PointAndLevel')).toHaveLength(2);
    expect(rec.toasts).toEqual([{ title: '修改成功', icon: 'success' }]);
  });

  // The update never gets a reply, so the text checked here can only come from the assignment made
  // before the request. The call is not awaited because it would never resolve.
  it('saves the region as province-city-area and shows it at once', async () => {
    const { page, rec } = await openDetails([{ match: key('UpdateUser'), reply: { never: true } }, ...profileServer()]);
    void page.confirmRegion('浙江省', '杭州市', '西湖区');
    await flush();
    expect(page.regionText).toBe('浙江省-杭州市-西湖区');
    expect(updates(rec)).toEqual([{ region: '浙江省-杭州市-西湖区' }]);
  });

  // The text set before the request is not rolled back on failure. The single `GetUser` is the one
  // from opening: a failed update returns before the reload and before the success toast.
  it('keeps the shown region and says nothing of its own when the update fails', async () => {
    const { page, rec } = await openDetails([httpFail('UpdateUser'), ...profileServer()]);
    await page.confirmRegion('北京市', '北京市', '东城区');
    expect(page.regionText).toBe('北京市-北京市-东城区');
    expect(rec.toasts).toEqual([]);
    expect(rec.sent('/platform/GetUser')).toHaveLength(1);
  });

  it('lets a birthday of "1970-01-01" be set once, then the row no longer reacts', async () => {
    const { page, rec } = await openDetails(profileServer({ ...PROFILE, birthday: '1970-01-01' }));
    // The server's placeholder date is no birthday: the row says so.
    expect([page.birthdayEditable, page.birthdayText]).toEqual([true, '未设置，点击设置']);
    page.openBirthday();
    expect(page.birthdayOpen).toBe(true);
    await page.confirmBirthday('1990', '05', '07');
    expect(updates(rec)).toEqual([{ birthday: '1990-05-07' }]);
    expect(page.birthdayText).toBe('1990-05-07');
    expect(rec.sent('/platform/PointAndLevel')).toHaveLength(2);
    page.openBirthday();
    expect(page.birthdayOpen).toBe(false);
    // Confirming directly, without the picker, must be refused as well: the reload brought
    // 1990-05-07, so the birthday no longer counts as unset and the update count stays at 1.
    await page.confirmBirthday('1991', '01', '01');
    expect(updates(rec)).toHaveLength(1);
  });

  // The reload after saving the sex brings back the server's old introduction and its single
  // picture. Each of the two has its own edited mark, and these marks keep the reload from
  // overwriting them.
  it('keeps an unsaved introduction and pictures across the reload after a single field', async () => {
    const { page } = await openDetails([uploadOk('http://shop.test/files/new.png'), ...profileServer()]);
    page.setResume('新的介绍');
    await page.addPicture(png());
    await page.confirmSex('1');
    expect(page.resume).toBe('新的介绍');
    expect(page.pictures.map((p) => p.url)).toEqual(['http://shop.test/files/p1.png', 'http://shop.test/files/new.png']);
  });
});

describe('the avatar', () => {
  it('asks first with the permission text, and opens no picker on "取消"', async () => {
    const { page, rec } = await openDetails();
    // One queued answer serves one dialog. The second `askAvatar` below finds the queue empty and
    // gets a confirmation, which is why it resolves true.
    rec.modalAnswers.push({ confirm: false, cancel: true });
    expect(await page.askAvatar()).toBe(false);
    expect(rec.modals).toEqual([
      {
        title: '温馨提示',
        content: '是否允许"Teskaro酒旗舰店"拍摄照片和访问媒体文件, 以便修改头像和拍摄个人形象以便展示?',
        showCancel: true,
        confirmText: '确定',
        cancelText: '取消',
      },
    ]);
    expect(await page.askAvatar()).toBe(true);
  });

  it('uploads the picture as "file" with bizType "recognition", saves its address and reloads', async () => {
    const { page, rec } = await openDetails([uploadOk('http://shop.test/files/face.png'), ...profileServer()]);
    await page.changeAvatar(png('face.png'));
    expect(rec.sent('/platform/uploadFil')).toEqual([
      expect.objectContaining({ method: 'POST', encoding: 'multipart', headers: { Authorization: 'tk' }, body: { bizType: 'recognition', file: { name: 'face.png', type: 'image/png', size: 3 } } }),
    ]);
    expect(updates(rec)).toEqual([{ headImage: 'http://shop.test/files/face.png' }]);
    expect(page.avatar).toBe('http://shop.test/files/face.png');
    expect(rec.toasts).toEqual([{ title: '修改成功', icon: 'success' }]);
    expect(rec.loading.shown).toBe(false);
  });

  // Both cases yield no envelope: the first has no reply at all, the second a status other than
  // 200. The page then shows the upload message and stops before the profile update.
  it.each([
    ['a transport failure', { match: key('uploadFil'), reply: { fail: 'upload:fail' } }],
    ['an HTTP error', { match: key('uploadFil'), reply: { status: 502, text: 'Bad gateway' } }],
  ] as [string, ReplyRule][])('after %s says the upload failed', async (_name, rule) => {
    const { page, rec } = await openDetails([rule, ...profileServer()]);
    await page.changeAvatar(png());
    expect(rec.toasts).toEqual([{ title: '上传失败,请稍后重试或联系管理员!', icon: 'none' }]);
    expect(updates(rec)).toEqual([]);
    expect(rec.loading.shown).toBe(false);
  });

  // Here the HTTP exchange succeeds and only the code inside the body differs, so the avatar path
  // ends silently. The picture list treats the same reply as a failure and shows a toast.
  it('changes nothing and says nothing when the upload reply code is not 200', async () => {
    const { page, rec } = await openDetails([{ match: key('uploadFil'), reply: { body: { code: 500, message: 'x' } } }, ...profileServer()]);
    await page.changeAvatar(png());
    expect(rec.toasts).toEqual([]);
    expect(updates(rec)).toEqual([]);
  });

  it('refuses a file that is not a picture without uploading it', async () => {
    const { page, rec } = await openDetails();
    await page.changeAvatar(png('a.html', 'text/html'));
    expect(rec.sent('/platform/uploadFil')).toEqual([]);
    expect(rec.toasts).toEqual([{ title: '请选择图片文件上传', icon: 'none' }]);
  });
});

describe('the picture list', () => {
  // One saved picture plus two uploads makes 3, so the next check, 3 + 0 < 3, fails. The third
  // upload rule stays unused, and the request count of 2 shows that the refusal comes before any
  // upload.
  it('takes at most three pictures and refuses a fourth', async () => {
    const { page, rec } = await openDetails([uploadOk('u2'), uploadOk('u3'), uploadOk('u4'), ...profileServer()]);
    expect(await page.addPicture(png())).toBe(true);
    expect(await page.addPicture(png())).toBe(true);
    expect(page.pictureCount).toBe('3/3');
    expect(page.canAddPicture).toBe(false);
    expect(await page.addPicture(png())).toBe(false);
    expect(rec.sent('/platform/uploadFil')).toHaveLength(2);
    expect(page.pictures.map((p) => p.url)).toEqual(['http://shop.test/files/p1.png', 'u2', 'u3']);
  });

  it('counts uploads still running against the limit', async () => {
    const { page, rec } = await openDetails([{ match: key('uploadFil'), reply: { never: true } }, ...profileServer()]);
    // Each call raises the running count before it first waits, so the two need no pause between
    // them. The third then sees 1 picture + 2 running = 3 and is refused.
    void page.addPicture(png());
    void page.addPicture(png());
    await flush();
    expect(await page.addPicture(png())).toBe(false);
    expect(rec.sent('/platform/uploadFil')).toHaveLength(2);
  });

  it.each([
    ['a transport failure', { match: key('uploadFil'), reply: { fail: 'x' } }],
    ['a refusal code', { match: key('uploadFil'), reply: { body: { code: 500 } } }],
    ['a reply without an address', { match: key('uploadFil'), reply: { body: { code: '200', data: {} } } }],
  ] as [string, ReplyRule][])('shows the failure toast after %s and adds nothing', async (_name, rule) => {
    const { page, rec } = await openDetails([rule, ...profileServer()]);
    expect(await page.addPicture(png())).toBe(false);
    expect(rec.toasts).toEqual([{ title: '上传失败,请稍后重试或联系管理员!', icon: 'none' }]);
    expect(page.pictures).toHaveLength(1);
  });

  it('accepts pictures only', async () => {
    const { page, rec } = await openDetails();
    expect(await page.addPicture(png('x.svg.exe', 'application/octet-stream'))).toBe(false);
    expect(rec.sent('/platform/uploadFil')).toEqual([]);
  });

  it('removes the picture at the tapped position', async () => {
    const { page } = await openDetails(profileServer({ ...PROFILE, individualImages: '[{"url":"a"},{"url":"b"},{"url":"c"}]' }));
    page.removePicture(1);
    expect(page.pictures.map((p) => p.url)).toEqual(['a', 'c']);
  });
});

describe('save and logout', () => {
  it('saves "0" and "请添加你的介绍" when nothing was given, then relaunches at the user centre', async () => {
    const { page, rec, app, routes } = await openDetails(profileServer({ ...PROFILE, individualImages: '0', individualResume: '' }));
    await page.save();
    // `save` starts the relaunch without waiting for it, so the routes are settled only once the
    // page stack is idle.
    await app.pages.idle();
    expect(updates(rec)).toEqual([{ individualImages: '0', individualResume: '请添加你的介绍' }]);
    expect(rec.toasts).toEqual([{ title: '修改成功', icon: 'success' }]);
    expect(routes()).toEqual([USER_TAB]);
  });

  it('saves the pictures as JSON text with the introduction', async () => {
    const { page, rec } = await openDetails();
    // 70 characters go in and 60 are saved: the cut happens while typing, in `setResume`, not when
    // saving.
    page.setResume('x'.repeat(70));
    await page.save();
    expect(updates(rec)).toEqual([{ individualImages: JSON.stringify([{ url: 'http://shop.test/files/p1.png', fileId: 1 }]), individualResume: 'x'.repeat(60) }]);
  });

  it('stays when the save fails', async () => {
    const { page, rec, routes } = await openDetails([httpFail('UpdateUser'), ...profileServer()]);
    await page.save();
    expect(rec.toasts).toEqual([]);
    expect(routes()).toEqual([PRODUCT, DETAILS]);
    expect(rec.loading.shown).toBe(false);
  });

  it('says "已取消" when the logout is cancelled and keeps everything', async () => {
    const { page, rec, app } = await openDetails();
    rec.modalAnswers.push({ confirm: false, cancel: true });
    await page.logout();
    expect(rec.modals.at(-1)).toEqual({ title: '温馨提示', content: '是否退出登录？', showCancel: true, confirmText: '退出', cancelText: '取消' });
    expect(rec.toasts).toEqual([{ title: '已取消', icon: 'none' }]);
    expect(app.store.has('storage_key')).toBe(true);
  });

  it('logs out: removes session, profile, distributor and cart count, and relaunches alone at the login page', async () => {
    const { page, app, routes } = await openDetails();
    const removed: string[] = [];
    // Wraps the storage's own `remove` to note the keys in order while still deleting them. It is
    // bound because it is called later without its object.
    const remove = app.platform.kv.remove.bind(app.platform.kv);
    app.platform.kv.remove = (k) => {
      removed.push(k);
      remove(k);
    };
    await page.logout();
    expect(removed).toEqual(['storage_key', 'storage_userInfo', 'distributorId', 'allCartNum']);
    expect(app.store.get('salesId')).toBe('keep');
    expect(routes()).toEqual([LOGIN]);
    // Nothing is left below the login page to go back to.
    await app.pages.backAction();
    expect(routes()).toEqual([LOGIN]);
  });
  // The header is the proof of order: the token is read from the store, so once `storage_key` were
  // removed there would be none to send and the request would be skipped.
  it('tells the server the session ends, with its token, before the keys go', async () => {
    const { page, rec } = await openDetails([ok('Logout', null), ...profileServer()]);
    await page.logout();
    expect(rec.sent('/platform/Logout')).toEqual([expect.objectContaining({ method: 'POST', headers: expect.objectContaining({ Authorization: 'tk' }) })]);
  });

  // The logout request is neither awaited nor reported, so a refusal, a broken connection and
  // endless silence must all end at the login page with the session key gone and no toast.
  it.each([
    ['has no such operation', { match: key('Logout'), reply: { status: 404, body: { code: '404', message: '请求的地址不存在' } } } as ReplyRule],
    ['refuses it', { match: key('Logout'), reply: { body: { code: '500', message: '服务器繁忙' } } } as ReplyRule],
    ['cannot be reached', transportFail('Logout')],
    ['never answers', never('Logout')],
  ])('logs out all the same when the server %s, without a message', async (_label, rule) => {
    const { page, rec, app, routes } = await openDetails([rule, ...profileServer()]);
    await page.logout();
    await flush();
    expect(app.store.has('storage_key')).toBe(false);
    expect(routes()).toEqual([LOGIN]);
    expect(rec.toasts).toEqual([]);
  });
});

describe('nothing typed is lost across an expired session', () => {
  // Answers with the expired-session code once by default; later requests fall through to the
  // normal server, as after a fresh login.
  const expired = (name: string, times = 1): ReplyRule => ({ match: key(name), reply: { body: { code: '20004', message: '登录已过期' } }, times });

  it('both loads meeting the expiry open one login page; back from it the profile arrives and a save keeps the pictures', async () => {
    const { rec, routes, app } = await openDetails([expired('GetUser'), expired('PointAndLevel'), ...profileServer()]);
    expect(routes()).toEqual([PRODUCT, DETAILS, LOGIN]);
    // The stack is product, details, login, so index 1 is the details page lying under the login.
    const page = app.pages.entries()[1]?.page as PersonalDetailsPage;
    // What the customer types on the empty form while the login is on top stays.
    page.setResume('刚写的介绍');
    app.store.set('storage_key', { token: 'tk-2' });
    await app.nav.back();
    await flush();
    expect(page.loaded).toBe(true);
    expect(page.resume).toBe('刚写的介绍');
    expect(page.pictures.map((p) => p.url)).toEqual(['http://shop.test/files/p1.png']);
    await page.save();
    expect(updates(rec)).toEqual([{ individualImages: JSON.stringify([{ url: 'http://shop.test/files/p1.png', fileId: 1 }]), individualResume: '刚写的介绍' }]);
  });

  // The two failures are used up by the load on opening and by the one the first save makes. The
  // second save's load succeeds, so it sends the customer's stored picture and introduction
  // instead of "0" and the default text.
  it('a save on a form whose profile never arrived asks for it first and saves nothing over it while it fails', async () => {
    const { page, rec } = await openDetails([{ ...httpFail('GetUser'), times: 2 }, ...profileServer()]);
    expect(page.loaded).toBe(false);
    await page.save();
    expect(updates(rec)).toEqual([]);
    await page.save();
    expect(updates(rec)).toEqual([{ individualImages: JSON.stringify([{ url: 'http://shop.test/files/p1.png', fileId: 1 }]), individualResume: '爱喝酱香' }]);
  });

  it('a save while a picture uploads waits for it rather than drop it; a double tap saves once', async () => {
    const { page, rec } = await openDetails([{ match: key('uploadFil'), reply: { never: true } }, ...profileServer()]);
    void page.addPicture(png());
    await page.save();
    expect(rec.toasts.at(-1)?.title).toBe('图片上传中，请稍候再保存');
    expect(updates(rec)).toEqual([]);
    // The upload never ends, so the count is reset by hand to let the saves through. Of the two
    // simultaneous saves the first takes the lock and the second sends nothing.
    page.uploading = 0;
    await Promise.all([page.save(), page.save()]);
    expect(updates(rec)).toHaveLength(1);
  });
});
