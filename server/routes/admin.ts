/** The administration web site's two registration pages, reached by links carrying an invitation code. */
import { Hono } from 'hono';
import { CODES } from '../core/envelope';
import { escapeHtml, page } from './files';
import type { World } from '../world/world';

/**
 * Checks the shape only; whether a user owns the code is checked when the application is posted.
 */
const CODE = /^[A-Za-z0-9]{1,16}$/;

/**
 * The code comes straight from the link, so it is escaped before it goes into the page. A missing
 * code and an empty one get the same error card.
 */
function codeBlock(code: string | undefined): string {
  if (!code) return '<div class="card err">链接中缺少邀请码，请向邀请人重新索取。</div>';
  return `<div class="card">邀请码<div class="code">${escapeHtml(code)}</div></div>`;
}

/**
 * The form posts to /admin/register/apply while the route below is /register/apply, so these
 * routes have to be mounted under /admin.
 */
export function adminRoutes(world: World): Hono {
  const r = new Hono();

  r.get('/userRegister/', (c) => {
    const code = c.req.query('code');
    return c.html(
      page(
        '用户注册 - Teskaro酒旗舰店',
        `<h1>欢迎注册Teskaro酒旗舰店</h1>${codeBlock(code)}<div class="card">打开Teskaro酒旗舰店，在登录页选择“注册”，填写手机号和上面的邀请码即可完成注册。</div><a class="btn" href="/#/pages_category_page2/userModule/register">打开注册页</a>`,
      ),
    );
  });

  r.get('/register/', (c) => {
    const code = c.req.query('code');
    // The form appears only for a well-formed code. A malformed one is still shown by codeBlock,
    // with the invalid-code text in place of the form.
    const form = code && CODE.test(code)
      ? `<form method="post" action="/admin/register/apply"><input type="hidden" name="code" value="${escapeHtml(code)}"><label>商家名称</label><input name="name" maxlength="40" required><label>联系人</label><input name="contact" maxlength="20" required><label>联系电话</label><input name="phone" maxlength="11" inputmode="numeric" required><button type="submit">提交入驻申请</button></form>`
      : '';
    return c.html(page('商家入驻申请 - Teskaro酒旗舰店', `<h1>商家入驻申请</h1>${codeBlock(code)}<div class="card">${form || '邀请码无效，无法提交申请。'}</div>`));
  });

  r.post('/register/apply', async (c) => {
    const f = new URLSearchParams(await c.req.text());
    // A missing field becomes an empty string, so the checks below treat it like a blank one.
    const [code, name, contact, phone] = ['code', 'name', 'contact', 'phone'].map((k) => (f.get(k) ?? '').trim());
    // All problems are collected and shown together. Spreading the text counts code points, so a
    // character stored as a surrogate pair counts as one towards 40 or 20.
    const problems = [
      !CODE.test(code) || !world.state.users.some((u) => u.invitationCode === code) ? '邀请码无效' : '',
      !name || [...name].length > 40 ? '请填写商家名称（不超过40字）' : '',
      !contact || [...contact].length > 20 ? '请填写联系人（不超过20字）' : '',
      !/^1[3-9]\d{9}$/.test(phone) ? '请输入正确的手机号' : '',
    ].filter(Boolean);
    if (problems.length) return c.html(page('商家入驻申请', `<h1>商家入驻申请</h1><div class="card err">${problems.map(escapeHtml).join('<br>')}</div><a class="btn" href="/admin/register/?code=${encodeURIComponent(code)}">返回修改</a>`), 200);
    // Reached only with no problems left. This route does not go through runOp, so there is no
    // rollback and checks must come before the write.
    world.state.merchantApplications.push({ id: world.id('application'), name, contact, phone, invitationCode: code, time: world.time() });
    return c.html(page('申请已提交', `<h1>申请已提交</h1><div class="card">感谢您申请入驻Teskaro酒旗舰店，招商专员将在3个工作日内与 ${escapeHtml(contact)}（${escapeHtml(phone)}）联系。</div>`));
  });

  // Must stay last: handlers match in the order they are registered, and this one takes any path.
  r.all('*', (c) => c.json({ code: CODES.notFound, message: '请求的地址不存在', data: null }, 404));
  return r;
}
