/**
 * Hostile-input sweep. From one valid request per operation it derives the
 * variants a careless or malicious client sends: each field missing, null,
 * wrapped in a list, an object, 100 000 characters, negative, fractional,
 * huge or not a number, unknown ids, the wrong method, a broken or
 * mis-typed body, no session, and the same request under another demo
 * user's session. Every reply must be a clean envelope (no 5xx, no stack
 * trace); a refusal must carry a Chinese message and no data and leave the
 * world as it was; no reply to the other user may touch or show the first
 * user's records; and whatever is accepted must keep the balances sound.
 */
import { describe, expect, it } from 'vitest';
import { APP_OPS, PLATFORM_OPS, TEMPLATE_OPS } from '../ops';
import type { Op } from '../ops/registry';
import { Canvas, hex } from '../files/png';
import type { State } from '../world/types';
import { MEMBER, ORIGIN, RECOMMENDER, VISITOR, harness, type Reply } from './harness';

type Fields = Record<string, unknown>;

/**
 * One valid request together with what the sweep has to know about it. cases() lists them,
 * variantsOf() derives the altered requests, send() builds them and isRefusal() reads the replies
 * by the ok field.
 */
interface Case {
  /** "METHOD /path" as served. */
  op: string;
  /** JSON or form body of a POST; the URL query of a GET. */
  body?: Fields;
  /** URL query of a POST. */
  query?: Fields;
  /**
   * The body travels URL-encoded instead of as JSON, so its values are text: the list and object
   * variants are left out, and a JSON body must be answered 400.
   */
  form?: boolean;
  /**
   * Left out, the operation needs a session and must refuse without one. With 'optional' a request
   * without a session may go either way, and with 'none' neither the session variants nor the
   * member's turn are made.
   */
  auth?: 'none' | 'optional';
  /** Field paths holding ids of the logged-in user's records or of the catalogue. */
  ids?: string[];
  /** Variants accepted on purpose, as "path:variant" (e.g. "price:1.5"). */
  accept?: string[];
  /** Only the request-level variants: the operation is the same code as another case. */
  alias?: boolean;
  /** The valid request names the recommender's own records: under the member's session it must be refused. */
  mine?: boolean;
  /** The reply rightly names the other user (the member's superior is the recommender). */
  sharesA?: boolean;
  /** Success code; "bare" for a reply that is no envelope (an article record, a picture). */
  ok?: string;
  /** Multipart upload: the picture sent under "file"; the body fields travel as text parts. */
  file?: Blob;
  /** Hand-made requests beyond the derived ones. */
  extra?: Variant[];
  /** Sent under the member's session: the operation only succeeds for an account with nothing open. */
  asMember?: boolean;
}

/**
 * One altered request. A property left undefined falls back to the case's own value, whereas null
 * is a choice of its own: no session for token, no picture for file.
 */
interface Variant {
  label: string;
  path?: string;
  file?: Blob | string | null;
  body?: Fields;
  query?: Fields;
  /**
   * Body text sent exactly as it stands, for what no record can express: broken JSON, a bare list
   * or extreme nesting.
   */
  raw?: string;
  contentType?: string;
  method?: string;
  token?: string | null;
  /**
   * A number is the exact HTTP status. 'refuse' asks for a refusal in the envelope, normally with
   * HTTP 200. With 'any' the outcome is open, but the general checks on errors, state and balances
   * still apply.
   */
  expect: 'refuse' | 'any' | number;
}

/**
 * The phone that the registration case signs up. world() sends it a code beforehand, so that the
 * valid request can succeed.
 */
const NEW_PHONE = '13312345678';
/**
 * A real picture of 4 by 4 pixels, since the upload is expected to refuse text that is merely
 * named .png.
 */
const PNG = new Blob([new Canvas(4, 4).gradient(hex('#8c1d22'), hex('#f3d9a4')).png() as BlobPart], { type: 'image/png' });
const WX_PHONE = '13312340000';
const HUGE = 'x'.repeat(100_000);
/**
 * An id used as one that no record has, for the 'unknown id' variants of numeric fields.
 */
const GONE = 999_999;
/**
 * A marker put where the deep value belongs and swapped for DEEP_JSON in the finished body text.
 * The NUL characters keep it from matching any ordinary value of a request.
 */
const DEEP = '\u0000deep\u0000';
/**
 * Put together as text, because turning a value nested this deep into JSON could exhaust the stack
 * in the test itself, before anything is sent.
 */
const DEEP_JSON = `{"a":${'['.repeat(100_000)}${']'.repeat(100_000)}}`;

/**
 * Follows the path step by step and gives undefined as soon as a step is absent. An empty path
 * returns the value itself, which setPath relies on for fields at the top level.
 */
function getPath(o: unknown, path: (string | number)[]): unknown {
  return path.reduce<unknown>((x, k) => (x as Record<string | number, unknown>)?.[k], o);
}

function setPath(o: Fields, path: (string | number)[], v: unknown | typeof REMOVE): Fields {
  // Works on a copy, as the same valid body is the starting point of each variant and a change
  // left in it would leak into the next.
  const copy = structuredClone(o);
  const parent = getPath(copy, path.slice(0, -1)) as Record<string | number, unknown>;
  const k = path[path.length - 1];
  // Removing the key differs from setting it to null: the field is then not sent at all, which is
  // what the 'missing' variant needs.
  if (v === REMOVE) delete parent[k];
  else parent[k] = v;
  return copy;
}
/**
 * A symbol cannot equal any value a request carries, so it is never mistaken for one. The
 * functions above read it only when they run, after this line.
 */
const REMOVE = Symbol('remove');

/** Every field path of a body: nested records and the first item of each list. */
function paths(v: unknown, at: (string | number)[] = []): (string | number)[][] {
  if (Array.isArray(v)) return v.length ? [[...at, 0], ...paths(v[0], [...at, 0]).slice(1)] : [];
  if (v && typeof v === 'object') return Object.entries(v).flatMap(([k, x]) => [[...at, k], ...paths(x, [...at, k]).slice(1)]);
  return [at];
}

/**
 * Finds the operation's declaration by its path. The keys under /api keep their leading slash and
 * the others do not: /api/user/getUser becomes /user/getUser, and /platform/GetUser becomes
 * GetUser. Sandbox controls give undefined, and variantsOf then takes their fields as required.
 */
function entryFor(c: Case): Op | undefined {
  const [, path] = c.op.split(' ');
  if (path.startsWith('/api/')) return APP_OPS[path.slice(4)];
  if (path.startsWith('/platform/')) return PLATFORM_OPS[path.slice(10)];
  if (path.startsWith('/template/')) return TEMPLATE_OPS[path.slice(10)];
  return undefined;
}

/** The variants of one field; `text` when it travels as text (URL query or form body). */
function fieldVariants(c: Case, where: 'body' | 'query', path: (string | number)[], valid: Fields, text: boolean, required: boolean): Variant[] {
  // The type of the valid value decides which variants make sense: fractions for numbers, a plain
  // number in place of a string, and so on.
  const v = getPath(valid, path);
  const name = path.join('.');
  const at = (x: unknown | typeof REMOVE) => setPath(valid, path, x);
  // Each entry is a label, the value to send and the outcome expected. Text cannot carry null, so
  // an empty string takes its place there. An optional field may be absent or empty with either
  // outcome, but 100 000 characters are to be refused.
  const out: [string, unknown, 'refuse' | 'any'][] = [
    ['missing', REMOVE, required ? 'refuse' : 'any'],
    [text ? 'empty' : 'null', text ? '' : null, required ? 'refuse' : 'any'],
    ['huge', HUGE, 'refuse'],
  ];
  // In a query or a form each value is text, so lists and objects as such can only arrive in JSON.
  if (!text) {
    out.push(['list', [v], 'refuse']);
    // Converting this object to text or to a number throws, because its own toString and valueOf
    // are not functions. Code that converts before it checks the type would end in a 500, which
    // the sweep reports.
    out.push(['object', { toString: 'x', valueOf: 'x' }, v && typeof v === 'object' && !Array.isArray(v) ? 'any' : 'refuse']);
    if (typeof v === 'string') out.push(['number', 7, 'any']);
  }
  if (typeof v === 'number') {
    // JSON has no NaN, so the word is sent as a string. The values try a negative, two fractions
    // and a number beyond the safe integers, each to be refused unless the case accepts it.
    const nums: [string, unknown][] = [['-1', -1], ['1.5', 1.5], ['1e21', 1e21], ['0.001', 0.001], ['NaN', 'NaN']];
    for (const [label, x] of nums) out.push([label, x, 'refuse']);
  }
  // Only fields that the case lists under ids get this variant. For orderId the value is 999999;
  // for an id that is text, such as certifyId, it is 32 times the letter f.
  if (c.ids?.includes(name)) out.push(['unknown id', typeof v === 'string' ? 'f'.repeat(32) : GONE, 'refuse']);
  const derived = out.map(([label, x, expect]): Variant => {
    // An accepted variant is not required to succeed. For the entry 'price:1.5' the expectation
    // changes from 'refuse' to 'any', and the general checks stay in force.
    const accepted = c.accept?.includes(`${name}:${label}`);
    const changed = at(x);
    // The altered copy goes into the part it came from. The other part stays undefined, and send()
    // fills it from the case.
    return { label: `${name} ${label}`, [where]: changed, expect: accepted ? 'any' : expect };
  });
  // A record or list nested 100 000 deep: only the body text can carry it.
  if (!text && v && typeof v === 'object') derived.push({ label: `${name} nested deep`, raw: JSON.stringify(at(DEEP)).replace(JSON.stringify(DEEP), DEEP_JSON), expect: 'refuse' });
  return derived;
}

function variantsOf(c: Case, tokenA: string): Variant[] {
  const [method] = c.op.split(' ');
  const entry = entryFor(c);
  const body = c.body ?? {};
  const out: Variant[] = [];
  // An alias skips the field variants but still gets the wrong method, the body checks and the
  // session checks, since those belong to its own address.
  if (!c.alias) {
    // A field is required when the operation declares it and does not mark it optional. An
    // undeclared one may be left out freely; without a declaration, as with the sandbox controls,
    // each field counts as required.
    const required = (k: string | number) => (entry ? !!entry.input[k] && !entry.input[k].optional : true);
    const requiredQ = (k: string | number) => (entry ? !!entry.query[k] && !entry.query[k].optional : true);
    // The fields of a GET, a form or an upload travel as text. Only fields at the top level can be
    // required here, because the declaration is looked up by the first name alone.
    for (const p of paths(body)) out.push(...fieldVariants(c, 'body', p, body, method === 'GET' || !!c.form || !!c.file, p.length === 1 && required(p[0])));
    for (const p of paths(c.query ?? {})) out.push(...fieldVariants(c, 'query', p, c.query!, true, requiredQ(p[0])));
  }
  // The address exists, so the answer has to be 405 and not 404. The sweep also compares the Allow
  // header with the right method.
  out.push({ label: 'wrong method', method: method === 'GET' ? 'POST' : 'GET', expect: 405 });
  if (c.file) {
    // At 6 MiB the request as a whole is rejected with 413. The upload case has a picture just
    // over 5 MiB as well, which gets through to the operation and is refused there in the
    // envelope.
    out.push({ label: 'over the body limit', file: new Blob([new Uint8Array(6 * 1024 * 1024)]), expect: 413 });
    out.push({ label: 'JSON on the upload', raw: JSON.stringify(body), contentType: 'application/json', expect: 400 });
    out.push({ label: 'form on the upload', raw: formBody(body), contentType: 'application/x-www-form-urlencoded', expect: 400 });
    out.push({ label: 'broken multipart', raw: '--zz\r\nnonsense', contentType: 'multipart/form-data; boundary=zz', expect: 400 });
  } else if (method === 'POST') {
    // The pad alone is 1 MiB, so the body is over the limit whatever the case itself contains.
    out.push({ label: 'over 1 MB', raw: JSON.stringify({ ...body, pad: 'x'.repeat(1024 * 1024) }), expect: 413 });
    if (c.form) {
      out.push({ label: 'JSON on a form operation', raw: JSON.stringify(body), contentType: 'application/json', expect: 400 });
    } else {
      out.push({ label: 'broken JSON', raw: '{"a":', expect: 400 });
      out.push({ label: 'JSON list', raw: '[1]', expect: 400 });
      // The body is valid JSON and only the content type is wrong, which shows that the type is
      // checked and the text is not simply parsed.
      out.push({ label: 'text/plain', raw: JSON.stringify(body), contentType: 'text/plain', expect: 400 });
      out.push({ label: 'form on a JSON operation', raw: new URLSearchParams(body as Record<string, string>).toString(), contentType: 'application/x-www-form-urlencoded', expect: 400 });
    }
  }
  // Session variants make sense only where a session is read, which leaves out public operations
  // and the sandbox.
  if (c.auth !== 'none' && !c.op.startsWith('POST /sandbox') && !c.op.startsWith('GET /sandbox')) {
    const expect = c.auth === 'optional' ? 'any' : 'refuse';
    // One character added to a real token gives one that was never issued. Despite its name, the
    // parameter holds the token the sweep uses for the case, which is the member's for asMember.
    out.push({ label: 'no session', token: null, expect }, { label: 'unknown session', token: `${tokenA}x`, expect });
  }
  // Hand-made variants come last and are added for aliases too.
  return [...out, ...(c.extra ?? [])];
}

/**
 * Strings go as they are and the rest as JSON, so 1 becomes "1" and [1001] becomes "[1001]". An
 * empty record gives no question mark at all.
 */
function textQuery(q: Fields | undefined): string {
  if (!q) return '';
  const s = new URLSearchParams(Object.entries(q).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)])).toString();
  return s ? `?${s}` : '';
}

/**
 * Encodes values in the same way as textQuery, but without the question mark, since the text is
 * the body.
 */
function formBody(b: Fields): string {
  return new URLSearchParams(Object.entries(b).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)])).toString();
}

/**
 * Logs in three accounts and prepares what the valid requests need: codes, a passed face check, an
 * open payment, a picture and after-sales in three states. It then freezes the state, so that each
 * request can start from the same point.
 */
async function world() {
  const h = harness();
  const a = await h.login(RECOMMENDER);
  const b = await h.login(MEMBER);
  const visitor = await h.login(VISITOR);
  // Acts as the recommender unless another token is given, which keeps the many preparation steps
  // short.
  const call = (method: string, path: string, body?: unknown, token = a) => h.call(method, path, { token, body });
  const verify = (phone: string) => call('GET', `/platform/Verify?phone=${phone}`);

  await verify(RECOMMENDER);
  // The certifyId arrives under errorData and not under data. The check is then passed through the
  // sandbox, so that asking for its result is a valid request.
  const face = await call('POST', '/api/faceRecognition/realPersonAuthentication', { identityName: '张明远', mobile: RECOMMENDER, identityNumber: '110105199003071239', metaInfo: { deviceType: 'h5' }, verificationCode: '1234' });
  const { certifyId } = face.body.errorData as { certifyId: string };
  await h.call('POST', '/sandbox/face', { body: { certifyId, pass: true } });
  // A phone is sent one code a minute.
  h.clock.t += 60_000;
  // The recommender was already sent a code for the face check, and that one is used up, hence the
  // minute's wait and the new send. The other two phones get theirs for logging in and
  // registering.
  for (const p of [RECOMMENDER, MEMBER, NEW_PHONE]) await verify(p);
  // The member's code asked within the member's own session, as the account cancellation needs it.
  h.world.guard.reset();
  // Sending to the member again at once works only because the guard was reset just before; the
  // previous send to this phone was in the same minute.
  await h.call('GET', `/platform/Verify?phone=${MEMBER}`, { token: b });
  // Opens a payment for order 1. Its string is the ref with which the sandbox pay and payment
  // cases find it.
  const ref = (await call('POST', '/platform/gotoPay', { orderId: 1, type: 1, paymentMode: 2 })).body.data.aliPayOrderStr as string;
  // Two codes are needed: the first is exchanged right here for the open id and session key of the
  // SetWxPhone case, and the second stays unused for the GetSessionKey case.
  const code1 = (await h.call('POST', '/sandbox/wechat/login')).body.data.code as string;
  const code2 = (await h.call('POST', '/sandbox/wechat/login')).body.data.code as string;
  const wx = (await h.call('POST', '/platform/GetSessionKey', { body: { code: code1 } })).body.data as { wechatOpenId: string; sessionKey: string };
  // The phone number in sealed form, as the SetWxPhone case sends it together with the open id and
  // session key obtained above.
  const sealed = (await h.call('POST', '/sandbox/wechat/phone', { body: { phone: WX_PHONE } })).body.data as { encryptedData: string; iv: string };

  // An uploaded picture for the evaluation requests, an evaluated order to follow up, and a footprint to remove.
  const fd = new FormData();
  // The upload is built as a Request of its own, because the multipart boundary has to come from
  // the form data. No content type may be set by hand.
  fd.append('file', PNG, 'picture.png');
  const picture = (await h.send(new Request(`${ORIGIN}/platform/uploadFil`, { method: 'POST', body: fd, headers: { Authorization: a } }))).body.data.url as string;
  // Order 5 gets its first evaluation here, so that the append case has something to add to. Order
  // 4 is left without one for the submit case.
  await call('POST', '/template/evaluationSubmit', { orderId: 5, items: [{ skuId: h.world.state.orders.find((o) => o.orderId === 5)!.lines[0].skuId, score: 5, content: '酒很好，物流也快。', images: [] }] });
  const footprint = (await call('POST', '/template/footprintAdd', { productId: 501, skuId: 1001 })).body.data.id as number;
  // Puts product 501 among the favourites, so that the removal case has something to remove.
  await call('POST', '/template/favouriteAdd', { productId: 501 });
  // The recommender's after-sales: a return the shop agreed to, a refund it refused, and one still waiting.
  const apply = async (orderId: number, kind: string) => {
    // The amounts are asked from the server and not written down here, so the application asks for
    // exactly what was paid on the line in cash and points.
    const o = (await call('GET', `/template/afterSaleOrder?orderId=${orderId}`)).body.data;
    const line = o.skus[0];
    const body = { orderId, kind, lines: [{ skuId: line.skuId, number: 1 }], cash: line.paidCash, points: line.paidPoints, reason: kind === 'return' ? '商品破损/漏液' : '不想要了', description: '', images: [] };
    return (await call('POST', '/template/afterSaleApply', body)).body.data.afterSaleId as number;
  };
  // An agreed return is what the returnLogistics case needs before it can send a waybill.
  const agreed = await apply(3, 'return');
  await h.call('POST', '/sandbox/afterSale', { body: { afterSaleId: agreed, action: 'approve' } });
  // A refused refund is the starting point of the platformIntervene case.
  const refused = await apply(4, 'refund');
  await h.call('POST', '/sandbox/afterSale', { body: { afterSaleId: refused, action: 'refuse', reply: '已过售后期' } });
  // Left undecided, so that it can be cancelled in one case and approved through the sandbox in
  // another.
  const waiting = await apply(5, 'refund');
  // Order 2 has no after-sale yet and serves for the valid application. That case asks for no cash
  // and takes the points from the price of this line.
  const pointsLine = h.world.state.orders.find((o) => o.orderId === 2)!.lines[0];

  const userA = h.world.userByPhone(RECOMMENDER)!.userId;
  // Every variant replays one request from the same world: each starts with no sends or wrong tries counted.
  h.world.guard.reset();
  // Two forms of the same state: the copy to restore from, and its JSON to compare with, so that a
  // change anywhere in the state is noticed.
  const snap = structuredClone(h.world.state);
  const baseline = JSON.stringify(snap);
  /** Puts the world back as the setup left it; `now` is the state's JSON when the caller has it. */
  const reset = (now = JSON.stringify(h.world.state)) => {
    // Restoring is skipped when nothing changed. What is handed over is a copy of the snapshot,
    // because a later request would otherwise write into the snapshot itself.
    if (now !== baseline) h.world.restore(structuredClone(snap));
    h.world.lastGetUser.clear();
    // The guard's counts are not part of the state's JSON, so they are cleared each time, even
    // when the state is unchanged. Otherwise the sweep's many sends and wrong codes would soon run
    // into the limits.
    h.world.guard.reset();
  };
  return { h, a, b, visitor, certifyId, ref, code2, wx, sealed, snap, baseline, reset, userA, picture, footprint, agreed, refused, waiting, pointsLine };
}

type World = Awaited<ReturnType<typeof world>>;

/**
 * Shared by the cases that add and update an address; the update puts the receiveId in front.
 */
const address = { receiveName: '王小二', receivePhone: '13912345678', province: '贵州省', city: '贵阳市', area: '云岩区', address: '中山路1号', ifDefault: 0, receiveAdress: '贵州省 贵阳市 云岩区' };
/**
 * The smallest shop entry of an order: one SKU, one piece. It serves the balance, bank transfer
 * and points cases.
 */
const orderShop = (skuId: number, extra: Fields = {}) => ({ shopId: 154, skus: [{ skuId, number: 1 }], ...extra });

/**
 * A function and not a constant, because many bodies carry ids, tokens and codes that exist only
 * after world() has run.
 */
function cases(w: World): Case[] {
  const fullOrder = {
    shopDiscountId: 0, collageId: '', type: '', shopGroupWorkId: 0, receiveId: 1, couponId: 0, price: 302.4, remark: '尽快发货', discountPrice: 20, shopSeckillId: 0, certifyId: '', outerOrderNo: '', paymentMode: 2, bottleCount: 0,
    shops: [{ shopId: 154, sceneId: 1, distribution: { distributionPrice: 0, distributionName: '顺丰速运' }, id: 1, bottlesNum: 0, skus: [{ skuId: 1001, number: 2, bottles: 0, bottlesNum: 0, useCredit: 0, useCreditAmount: '', priceId: 0 }] }],
  };
  // Written as paths joined by dots, the form in which fieldVariants compares them; 0 stands for
  // the first item of a list.
  const orderIds = ['receiveId', 'shops.0.shopId', 'shops.0.id', 'shops.0.skus.0.skuId'];
  // The delivery choice travels back untouched and is not read.
  const money = ['price:1.5', 'discountPrice:1.5', 'shops.0.distribution.distributionName:list', 'shops.0.distribution.distributionName:object'];
  const account = { accountType: 1, realName: '张明远', phone: RECOMMENDER, idCard: '', alipayAccount: '6222000011112223', openingBank: '中国工商银行遵义分行', isDefault: 0, bindStatus: 1 };
  // Used for both the forgotten and the changed password. The recommender's last code was asked
  // for within his session, which the change requires and the other accepts.
  const password = { phone: RECOMMENDER, password: 'newpass1', newPassword: 'newpass1', verificationCode: '1234' };
  const paging = { page: 1, pageSize: 10 };
  // Each request here has to succeed as it stands on the prepared state, since the sweep sends it
  // unaltered first. An operation appears more than once where different bodies lead to different
  // work, such as logging in and registering, or the separate edits of a profile.
  return [
    // AppApi
    { op: 'GET /api/user/getUser' },
    { op: 'GET /api/app/homePage', auth: 'none' },
    { op: 'POST /api/softVersion/list', body: paging, auth: 'none' },
    { op: 'POST /api/carousel/list', query: { carouselType: 1 }, body: paging, auth: 'none' },
    { op: 'POST /api/orviPlatformArticleCategory/list', body: { page: 1, pageSize: 20 }, auth: 'none' },
    { op: 'GET /api/information/search', body: { categoryName: '爱心帮扶', title: '帮扶', pageNum: 1, pageSize: 10 }, auth: 'optional' },
    { op: 'POST /api/historyBrows/add', body: { infoId: 7 }, ids: ['infoId'], auth: 'optional' },
    { op: 'POST /api/api/like/do', body: { informationId: 7 }, form: true, ids: ['informationId'], ok: '0' },
    { op: 'POST /api/api/like/undo', body: { informationId: 1 }, form: true, ids: ['informationId'], ok: '0' },
    { op: 'POST /api/collection/add', body: { infoId: 7 }, ids: ['infoId'] },
    { op: 'POST /api/collection/remove', body: { informationId: 2 }, form: true, ids: ['informationId'] },
    { op: 'POST /api/information/donate', body: { donorId: String(w.userA), articleId: 7, posterId: 10000 }, ids: ['articleId', 'posterId'] },
    { op: 'GET /api/user/getSuperiors', sharesA: true },
    { op: 'GET /api/app/pointsAccount' },
    { op: 'POST /api/ali/withdraw/withdrawPage', body: {} },
    { op: 'POST /api/user/currentIntegralConversion', body: { money: 100 }, form: true },
    { op: 'POST /api/user/getReferenceQuota', body: { money: 10 }, form: true },
    { op: 'POST /api/ali/withdraw/apply', mine: true, body: { userId: w.userA, phone: RECOMMENDER, realName: '张明远', alipayAccount: RECOMMENDER, amount: 2400, openingBank: '', accountType: 0 }, ids: ['userId'] },
    { op: 'GET /api/alipay/account/getByUserId' },
    { op: 'POST /api/alipay/account/save', body: account },
    { op: 'POST /api/alipay/account/update', mine: true, body: { accountId: 2, ...account, alipayAccount: '6217002870009999994' }, ids: ['accountId'] },
    { op: 'POST /api/alipay/account/delete', mine: true, body: { accountId: 2 }, form: true, ids: ['accountId'] },
    { op: 'GET /api/user/promotionStatisticsTwo' },
    { op: 'GET /api/app/userPromotionDetail' },
    { op: 'POST /api/after/submitTwo', mine: true, body: { orderId: 3, afterType: 1, price: 0, returnReason: '酒瓶在运输中破损', image: '' }, ids: ['orderId'], accept: ['price:1.5'] },
    { op: 'POST /api/faceRecognition/realPersonAuthentication', body: { identityName: '张明远', mobile: RECOMMENDER, identityNumber: '110105199003071239', metaInfo: { deviceType: 'h5' }, verificationCode: '1234' } },
    { op: 'POST /api/faceRecognition/getRealPersonResult', mine: true, body: { certifyId: w.certifyId }, ids: ['certifyId'] },
    {
      op: 'GET /api/information/7',
      auth: 'optional',
      ok: 'bare',
      extra: [
        ...[0, GONE].map((id): Variant => ({ label: `article ${id}`, path: `/api/information/${id}`, expect: 'refuse' })),
        ...['abc', '-1', '1e3', '7.5', '9999999999'].map((id): Variant => ({ label: `article ${id}`, path: `/api/information/${id}`, expect: 404 })),
      ],
    },
    { op: 'GET /api/code/captcha', auth: 'none', ok: 'bare' },
    { op: 'POST /api/app/login', body: { type: 2, phone: RECOMMENDER, verificationCode: '1234' }, auth: 'none', alias: true },
    { op: 'GET /api/app/getCode', body: { phone: RECOMMENDER, code: '' }, auth: 'none', alias: true },
    { op: 'GET /api/app/promotionStatistics', alias: true },
    { op: 'GET /api/canvas/getProducts', body: { classifyId: 101 }, auth: 'none', alias: true },
    { op: 'POST /api/credit/withdrawalPage', body: {}, alias: true },
    { op: 'POST /api/order/withdrawBalancePayment', body: { receiveId: 1, paymentMode: 5, shops: [orderShop(1001)] }, alias: true },

    // PlatformApi
    { op: 'GET /platform/Verify', body: { phone: RECOMMENDER, code: '' }, auth: 'none' },
    { op: 'POST /platform/Login', body: { type: 2, phone: RECOMMENDER, verificationCode: '1234', password: 'Teskaro123', loginInvitationCode: '' }, auth: 'none' },
    { op: 'POST /platform/Login', body: { type: 1, phone: NEW_PHONE, verificationCode: '1234', password: 'abc12345', loginInvitationCode: 'TK9A7C2E' }, auth: 'none' },
    { op: 'POST /platform/LoginByAccount', body: { type: 2, phone: RECOMMENDER, password: 'Teskaro123' }, auth: 'none' },
    { op: 'POST /platform/ForgetPassword', body: password, auth: 'none' },
    { op: 'POST /platform/UpdatePassword', mine: true, body: password },
    { op: 'POST /platform/GetSessionKey', body: { code: w.code2 }, auth: 'none', ids: ['code'] },
    { op: 'POST /platform/SetWxPhone', body: { ...w.wx, ...w.sealed, headImage: '' }, auth: 'none' },
    { op: 'POST /platform/BindSalesCustomer', body: { shopId: 154, distributorId: 9001 }, ids: ['shopId', 'distributorId'] },
    { op: 'GET /platform/GetCaptcha', auth: 'none', ok: 'bare' },
    { op: 'GET /platform/GetUser' },
    { op: 'POST /platform/Logout', body: {}, auth: 'optional' },
    { op: 'GET /platform/PointAndLevel' },
    { op: 'POST /platform/UpdateUser', body: { region: '贵州省-遵义市-汇川区' } },
    { op: 'POST /platform/UpdateUser', body: { headImage: '/files/art/avatar-1.svg' } },
    { op: 'POST /platform/UpdateUser', body: { individualImages: JSON.stringify([{ url: '/files/art/life-1.svg', name: 'a.svg' }]), individualResume: '爱酒之人' } },
    { op: 'POST /platform/UpdateUser', body: { birthday: '1990-03-07' } },
    { op: 'POST /platform/UpdateUser', body: { sex: '女' } },
    {
      op: 'POST /platform/uploadFil',
      body: { bizType: 'recognition' },
      file: PNG,
      extra: [
        { label: 'no file', file: null, expect: 'refuse' },
        { label: 'empty file', file: new Blob([]), expect: 'refuse' },
        { label: 'text named .png', file: new Blob(['<svg onload="alert(1)"/>']), expect: 'refuse' },
        { label: 'file as a text part', file: 'iVBORw0KGgo=', expect: 'refuse' },
        { label: 'just over 5 MB', file: new Blob([PNG, new Uint8Array(5 * 1024 * 1024)]), expect: 'refuse' },
      ],
    },
    { op: 'GET /platform/getMessage', body: { ...paging, jump: '3,4', yearStr: 2026 } },
    { op: 'GET /platform/getUnreadCount', body: { jump: '3' } },
    { op: 'POST /platform/allMessage', body: {} },
    { op: 'GET /platform/Query', body: { name: 'credit_exchange_rate' }, auth: 'none' },
    { op: 'GET /platform/withdrawalPage' },
    { op: 'POST /platform/withdrawLists', query: { queryYear: 2025 }, body: paging },
    { op: 'POST /platform/selectCreditRecord', query: { queryTime: 2025, queryType: 1 }, body: { ...paging, session: '', queryTime: 2025 } },
    { op: 'POST /platform/incomeExpenditureDetails', query: { queryTime: 2025, queryType: 0 }, body: { ...paging, queryTime: 2025, queryType: '0' } },
    { op: 'GET /platform/incomeExpenditureStatistics' },
    { op: 'GET /platform/promotionStatistics' },
    { op: 'GET /platform/promotionDetails', body: { levelName: '普通会员' } },
    { op: 'GET /platform/FindCategoryListByDepth', auth: 'none' },
    { op: 'GET /platform/getProducts', body: { classifyId: 101, ...paging, productType: 1 }, auth: 'none', ids: ['classifyId'] },
    { op: 'GET /platform/ShoppingCart' },
    { op: 'POST /platform/DeleteCart', body: { ids: [1001] }, ids: ['ids.0'] },
    { op: 'POST /platform/Settlement', mine: true, body: { type: '', shops: [{ shopId: 154, shopDiscountId: 0, shopSeckillId: 0, skus: [{ skuId: 1001, productId: 501, shopId: 154, number: 1 }] }], receiveId: 1 }, ids: ['receiveId', 'shops.0.shopId', 'shops.0.skus.0.skuId', 'shops.0.skus.0.productId'] },
    { op: 'POST /platform/getGroupSettlement', mine: true, body: { shopGroupWorkId: 1, type: '', collageId: '', shopId: 154, productId: 501, skuId: 1001, number: 1, receiveId: 1 }, ids: ['shopGroupWorkId', 'shopId', 'productId', 'skuId', 'receiveId'] },
    {
      op: 'POST /platform/PlaceOrder',
      mine: true,
      body: fullOrder,
      ids: orderIds,
      accept: money,
      extra: [{ label: 'one coupon on two entries of one shop', body: { ...fullOrder, shops: [fullOrder.shops[0], fullOrder.shops[0]] }, expect: 'refuse' }],
    },
    {
      op: 'POST /platform/withdrawBalancePayment',
      mine: true,
      body: { receiveId: 1, paymentMode: 5, shops: [orderShop(1001)] },
      ids: ['receiveId'],
      // The member's balance is found short only once the order is built: the refusal must undo it.
      extra: [{ label: 'balance short', token: w.b, body: { receiveId: 4, paymentMode: 5, shops: [orderShop(1001)] }, expect: 'refuse' }],
    },
    { op: 'POST /platform/bankTransferPayment', mine: true, body: { receiveId: 1, paymentMode: 6, shops: [orderShop(1001)] }, ids: ['receiveId'] },
    { op: 'POST /platform/creditsExchange', mine: true, body: { receiveId: 1, paymentMode: 2, shops: [orderShop(1007)] }, ids: ['receiveId', 'shops.0.skus.0.skuId'] },
    { op: 'POST /platform/gotoAppPay', mine: true, body: { orderId: 1, type: 1, paymentMode: 1, huabeiPeriod: -1 }, ids: ['orderId'], accept: ['huabeiPeriod:-1'] },
    { op: 'POST /platform/gotoPay', mine: true, body: { orderId: 1, type: 1, paymentMode: 3, huabeiPeriod: 3 }, ids: ['orderId'], accept: ['huabeiPeriod:-1'] },
    { op: 'GET /platform/ShippingTrace', mine: true, body: { express: 'SF', deliverFormid: 'SF1402387659012' }, ids: ['deliverFormid'] },
    { op: 'POST /platform/doPointer', body: { eventType: 1, productIds: '501,502' } },

    // Storefront template
    { op: 'GET /template/productDetail', body: { productId: 501, skuId: 1001, shopId: 154 }, auth: 'none', ids: ['productId', 'skuId', 'shopId'] },
    { op: 'POST /template/cartAdd', body: { shopId: 154, productId: 501, skuId: 1001, number: 1 }, ids: ['shopId', 'productId', 'skuId'] },
    { op: 'POST /template/cartChangeNum', mine: true, body: { skuId: 1001, number: 3 }, ids: ['skuId'] },
    { op: 'POST /template/cartSelect', mine: true, body: { skuIds: [1001], selected: 0 }, ids: ['skuIds.0'] },
    { op: 'POST /template/cartDelete', mine: true, body: { skuIds: [1001] }, ids: ['skuIds.0'] },
    { op: 'GET /template/addressList' },
    { op: 'POST /template/addressAdd', body: address },
    { op: 'POST /template/addressUpdate', mine: true, body: { receiveId: 1, ...address }, ids: ['receiveId'] },
    { op: 'POST /template/addressDelete', mine: true, body: { receiveId: 2 }, ids: ['receiveId'] },
    { op: 'POST /template/addressDefault', mine: true, body: { receiveId: 2 }, ids: ['receiveId'] },
    { op: 'GET /template/orderList', body: { type: 0, ...paging } },
    { op: 'GET /template/orderDetail', mine: true, body: { orderId: 3 }, ids: ['orderId'] },
    { op: 'GET /template/submissionStatus', body: { key: 'order-key-0001' }, auth: 'optional' },
    { op: 'GET /template/productSearch', body: { keyword: '酱香', classifyId: 101, shopId: 154, productType: 1, sort: 'priceAsc', ...paging }, auth: 'none', ids: ['classifyId', 'shopId'] },
    { op: 'GET /template/searchHotWords', auth: 'none' },
    { op: 'GET /template/evaluationList', body: { productId: 501, filter: 1, ...paging }, auth: 'none', ids: ['productId'] },
    { op: 'GET /template/evaluationOrder', mine: true, body: { orderId: 4 }, ids: ['orderId'] },
    {
      op: 'POST /template/evaluationSubmit',
      mine: true,
      body: { orderId: 4, items: [{ skuId: w.h.world.state.orders.find((o) => o.orderId === 4)!.lines[0].skuId, score: 4, content: '包装完好，味道正宗。', images: [w.picture] }] },
      ids: ['orderId', 'items.0.skuId'],
    },
    {
      op: 'POST /template/evaluationAppend',
      mine: true,
      body: { orderId: 5, items: [{ skuId: w.h.world.state.orders.find((o) => o.orderId === 5)!.lines[0].skuId, content: '喝了一个月，越喝越顺。', images: [w.picture] }] },
      ids: ['orderId', 'items.0.skuId'],
    },
    { op: 'GET /template/favouriteState', body: { productId: 501 }, ids: ['productId'] },
    { op: 'POST /template/favouriteAdd', body: { productId: 501 }, ids: ['productId'] },
    // Removing what is not among one's favourites removes nothing, and says so by the count.
    { op: 'POST /template/favouriteRemove', body: { productIds: [501] } },
    { op: 'GET /template/favouriteList', body: paging },
    { op: 'POST /template/footprintAdd', body: { productId: 501, skuId: 1001 }, ids: ['productId', 'skuId'] },
    { op: 'GET /template/footprintList', body: paging },
    { op: 'POST /template/footprintRemove', mine: true, body: { ids: [w.footprint] }, ids: ['ids.0'] },
    { op: 'GET /template/couponCentre', body: { scope: 1, shopId: 208, ...paging }, auth: 'optional' },
    { op: 'POST /template/couponClaim', body: { shopCouponId: 503 }, ids: ['shopCouponId'] },
    { op: 'GET /template/myCoupons', body: { status: 1, ...paging } },
    { op: 'GET /template/memberCentre' },
    { op: 'GET /template/signInCalendar', body: { month: '2026-12' } },
    { op: 'POST /template/signIn', body: {} },
    { op: 'GET /template/merchantFront', body: { shopId: 208, salesId: 9002 }, auth: 'none', ids: ['shopId'] },
    { op: 'GET /template/merchantProducts', body: { shopId: 208, ...paging }, auth: 'none', ids: ['shopId'] },
    { op: 'GET /template/circlePosts', body: paging, auth: 'optional' },
    { op: 'POST /template/circleLike', body: { postId: 2, like: 1 }, ids: ['postId'] },
    { op: 'GET /template/afterSaleReasons', body: { kind: 'refund' } },
    { op: 'GET /template/afterSaleOrder', mine: true, body: { orderId: 3 }, ids: ['orderId'] },
    {
      op: 'POST /template/afterSaleApply',
      mine: true,
      body: { orderId: 2, kind: 'refund', lines: [{ skuId: w.pointsLine.skuId, number: 1 }], cash: 0, points: w.pointsLine.price, reason: '不想要了', description: '', images: [] },
      ids: ['orderId', 'lines.0.skuId'],
    },
    { op: 'GET /template/afterSaleList', body: { state: 0, ...paging } },
    { op: 'GET /template/afterSaleDetail', mine: true, body: { afterSaleId: w.agreed }, ids: ['afterSaleId'] },
    { op: 'POST /template/afterSaleCancel', mine: true, body: { afterSaleId: w.waiting }, ids: ['afterSaleId'] },
    { op: 'GET /template/returnCarriers' },
    { op: 'POST /template/returnLogistics', mine: true, body: { afterSaleId: w.agreed, carrier: 'SF', waybill: 'SF123456789012', phone: RECOMMENDER }, ids: ['afterSaleId'] },
    { op: 'POST /template/platformIntervene', mine: true, body: { afterSaleId: w.refused, reason: '商家拒绝理由不合理', description: '商品从未开封，商家拒绝理由与事实不符', images: [] }, ids: ['afterSaleId'] },
    { op: 'POST /template/feedbackSubmit', body: { type: '功能建议', content: '希望订单页可以按时间筛选订单', images: [], contact: RECOMMENDER } },
    { op: 'GET /template/feedbackList', body: paging },
    { op: 'GET /template/bankList', auth: 'none' },
    { op: 'GET /template/bankCardList' },
    { op: 'POST /template/bankCardAdd', body: { cardNo: '4111111111111111', bankCode: 'CMB', holder: '张明远' } },
    { op: 'POST /template/bankCardUnbind', mine: true, body: { accountId: 2 }, ids: ['accountId'] },
    { op: 'GET /template/cancelConditions' },
    // The recommender has open orders and a balance; the member has nothing open and may leave.
    { op: 'POST /template/cancelSendCode', body: {}, asMember: true },
    { op: 'POST /template/cancelAccount', body: { code: '1234' }, asMember: true },

    // Sandbox controls
    { op: 'POST /sandbox/pay', body: { provider: 'alipay', ref: w.ref, outcome: 'pay' }, auth: 'none', ids: ['ref'] },
    { op: 'POST /sandbox/payment', body: { provider: 'alipay', ref: w.ref }, auth: 'none', ids: ['ref'] },
    { op: 'POST /sandbox/face', body: { certifyId: w.certifyId, pass: true }, auth: 'none', ids: ['certifyId'] },
    { op: 'POST /sandbox/wechat/login', body: {}, auth: 'none' },
    { op: 'POST /sandbox/wechat/phone', body: { phone: WX_PHONE }, auth: 'none' },
    { op: 'POST /sandbox/expire', body: { token: w.visitor }, auth: 'none', ids: ['token'] },
    { op: 'GET /sandbox/sms', body: { phone: RECOMMENDER }, auth: 'none' },
    { op: 'GET /sandbox/clock', body: {}, auth: 'none' },
    { op: 'POST /sandbox/afterSale', body: { afterSaleId: w.waiting, action: 'approve' }, auth: 'none', ids: ['afterSaleId'] },
  ];
}

/**
 * Builds the request from the case, lets the variant override single parts, and returns the reply
 * both parsed and as raw text. Called with an empty variant, it sends the valid request.
 */
async function send(w: World, c: Case, v: Partial<Variant>, token: string | null = w.a): Promise<{ r: Reply; text: string }> {
  const [m, path] = c.op.split(' ');
  const method = v.method ?? m;
  const body = v.body ?? c.body ?? {};
  const headers: Record<string, string> = {};
  // A null token leaves the header out. An undefined one does not get here, as the default
  // parameter turns it into the recommender's.
  if (token) headers.Authorization = token;
  let url = ORIGIN + (v.path ?? path);
  let payload: string | FormData | undefined;
  // Goes by the method of the case and not of the variant. A GET operation called with POST
  // therefore keeps its fields in the URL and sends no body.
  if (m === 'GET') url += textQuery(body);
  else if (c.file && v.raw === undefined) {
    const fd = new FormData();
    for (const [k, x] of Object.entries(body)) fd.append(k, typeof x === 'string' ? x : JSON.stringify(x));
    // Undefined takes the picture of the case. Null matches neither branch below, so no file part
    // is sent, and a string goes out as an ordinary text part.
    const file = v.file === undefined ? c.file : v.file;
    if (file instanceof Blob) fd.append('file', file, 'picture.png');
    else if (typeof file === 'string') fd.append('file', file);
    payload = fd;
  } else {
    url += textQuery(v.query ?? c.query);
    // Raw text wins over the body. The content type follows: the variant's own if given, form
    // encoding for an unaltered form, and JSON otherwise.
    payload = v.raw ?? (c.form ? formBody(body) : JSON.stringify(body));
    headers['content-type'] = v.contentType ?? (v.raw === undefined && c.form ? 'application/x-www-form-urlencoded' : 'application/json');
  }
  // A Request with a GET method and a body throws when it is created, so the 'wrong method'
  // variant of a POST has to drop its payload.
  if (method === 'GET' || method === 'HEAD') payload = undefined;
  const res = await w.h.app.fetch(new Request(url, { method, headers, body: payload }));
  // The text is kept beside the parsed body, because the searches for stack traces and for the
  // recommender's data go through the whole reply.
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    /* a picture or a page */
  }
  return { r: { status: res.status, headers: res.headers, body: parsed }, text };
}

/** An HTTP error, or an envelope whose code is not the operation's success code. */
function isRefusal(c: Case, r: Reply): boolean {
  // Stays undefined for a picture, a page or a bare record without a code. For an ordinary
  // operation that differs from '200', so a reply with no envelope counts as a refusal.
  const code = typeof r.body === 'object' && r.body !== null ? (r.body as { code?: unknown }).code : undefined;
  if (r.status >= 400) return true;
  // A bare reply has no code when it succeeds, so a code of any value marks a refusal. Otherwise
  // the code must be the case's own, for instance '0' for the like operations.
  return c.ok === 'bare' ? code !== undefined : code !== (c.ok ?? '200');
}

/**
 * One Chinese character is enough to pass, which rules out a raw English error text as the message
 * of a refusal.
 */
const CJK = /[\u4e00-\u9fff]/;
/**
 * The m flag lets the first alternative match at the start of any line, where stack frames begin
 * with "at". The last one finds source positions such as app.ts:12.
 */
const TRACE = /^\s+at |Error:|node_modules|\.ts:\d/m;

/** Balances, stock and quantities stay whole and never go below zero, whatever was accepted. */
function unsound(s: State): string[] {
  // Gathers each breach as text instead of stopping at the first, so one run shows the user, SKU,
  // cart entry or order and the value that went wrong.
  const bad: string[] = [];
  // Rejects negatives, fractions, NaN and numbers too large to be exact: -1, 1.5 and 1e21 all
  // fail, while 0 passes.
  const whole = (x: number) => Number.isSafeInteger(x) && x >= 0;
  for (const u of s.users) for (const k of ['points', 'referenceQuota', 'withdrawable', 'notWithdrawable', 'buyAmount'] as const) if (!whole(u[k])) bad.push(`user ${u.userId} ${k}=${u[k]}`);
  for (const k of s.skus) if (!whole(k.stock)) bad.push(`sku ${k.skuId} stock=${k.stock}`);
  // A cart entry also has to hold between 1 and 99 pieces; an entry with 0 should not exist at
  // all.
  for (const i of s.cart) if (!whole(i.number) || i.number < 1 || i.number > 99) bad.push(`cart ${i.skuId} number=${i.number}`);
  for (const o of s.orders) for (const k of ['price', 'goods', 'couponOff', 'creditOff', 'credit', 'freight'] as const) if (!whole(o[k])) bad.push(`order ${o.orderId} ${k}=${o[k]}`);
  return bad;
}

/** Everything of one user's: the record, and each list entry carrying the user's id. */
function sliceOf(s: State, userId: number): string {
  // Keeps the list entries that carry the user's id and puts null for what is neither a list nor a
  // group of lists. Comparing the text before and after a request then shows changes to this user
  // alone.
  const own = (v: unknown): unknown =>
    Array.isArray(v)
      ? v.filter((x) => x && typeof x === 'object' && (x as { userId?: number }).userId === userId)
      : // A group of lists (the shopping side's) is looked into one level down.
        v && typeof v === 'object' && Object.values(v).some(Array.isArray)
        ? Object.entries(v).map(([k, x]) => [k, Array.isArray(x) ? own(x) : null])
        : null;
  return JSON.stringify(Object.entries(s).map(([k, v]) => [k, own(v)]));
}

/** Texts only the recommender's own records hold. */
function markersOf(s: State, userId: number): string[] {
  // The messages of the other users. A notice they received too is no sign of a leak, so its text
  // is left out of the markers.
  const others = JSON.stringify(s.messages.filter((m) => m.userId !== userId));
  return [
    ...s.orders.filter((o) => o.userId === userId).map((o) => o.orderFormid),
    ...s.addresses.filter((a) => a.userId === userId).map((a) => a.address),
    ...s.accounts.filter((a) => a.userId === userId && a.accountType === 1).map((a) => a.alipayAccount),
    ...s.faceCases.filter((f) => f.userId === userId).map((f) => f.certifyId),
    ...s.messages.filter((m) => m.userId === userId && !others.includes(m.noticeContent)).map((m) => m.noticeContent),
    s.users.find((u) => u.userId === userId)!.invitationCode,
  ];
}

/**
 * Sends the valid request of each case, then its variants one at a time from the same state.
 * Failures are gathered as text, so a single run reports them all; count tells the caller how many
 * variants were sent.
 */
async function sweep(w: World, list: Case[]): Promise<{ failures: string[]; count: number }> {
  const failures: string[] = [];
  let count = 0;
  // Both are computed from the snapshot, before any request, and serve for the whole sweep because
  // the world returns to that snapshot after each variant.
  const sliceA = sliceOf(w.snap, w.userA);
  const markers = markersOf(w.snap, w.userA);
  for (const c of list) {
    const own = c.asMember ? w.b : w.a;
    // The unaltered request has to succeed first. If it were refused anyway, the refusals of its
    // variants would prove nothing.
    const valid = await send(w, c, {}, own);
    if (isRefusal(c, valid.r)) failures.push(`${c.op} valid request: ${valid.r.status} ${valid.text.slice(0, 160)}`);
    const variants = variantsOf(c, own);
    // Repeats the valid request under the member's session. Where it names the recommender's own
    // records it must be refused; elsewhere it may succeed, but the checks on the recommender's
    // data still run. Cases that already use the member are left out.
    if (c.auth !== 'none' && !c.op.includes('/sandbox/') && !c.asMember) variants.push({ label: "as the member, on the recommender's records", token: w.b, expect: c.mine ? 'refuse' : 'any' });
    // Undoes the valid request, which may have used up a code, an order or a coupon that the
    // variants need.
    w.reset();
    for (const v of variants) {
      count++;
      // Only undefined falls back to the usual session. Null has to stay null, as it means that no
      // session is sent.
      const token = v.token === undefined ? own : v.token;
      const { r, text } = await send(w, c, v, token);
      const where = `${c.op} [${v.label}]`;
      const body = r.body as { code?: unknown; message?: unknown; data?: unknown; errorData?: unknown } | string;
      const envelope = typeof body === 'object' && body !== null ? body : null;
      const refused = isRefusal(c, r);
      if (r.status >= 500) failures.push(`${where}: HTTP ${r.status} ${text.slice(0, 120)}`);
      if (TRACE.test(text)) failures.push(`${where}: trace in reply ${text.slice(0, 200)}`);
      if (typeof v.expect === 'number') {
        if (r.status !== v.expect) failures.push(`${where}: HTTP ${r.status}, expected ${v.expect} ${text.slice(0, 120)}`);
        // A 405 has to name the allowed method, and for these operations that is exactly the one
        // in the case.
        if (v.expect === 405 && r.headers.get('allow') !== c.op.split(' ')[0]) failures.push(`${where}: Allow ${r.headers.get('allow')}`);
      } else if (v.expect === 'refuse') {
        // The shop's operations refuse within an envelope at HTTP 200, and the sandbox may also
        // answer 400. Any other status fails here, even though isRefusal counts it as a refusal.
        const sandbox = c.op.includes('/sandbox/');
        if (!refused || !(r.status === 200 || (sandbox && r.status === 400))) failures.push(`${where}: accepted or wrong status ${r.status} ${text.slice(0, 160)}`);
      }
      if (refused) {
        // Applies to each refusal, whether expected or not: the code and message must be strings,
        // the message Chinese, and neither data nor errorData may hold anything.
        if (!envelope || typeof envelope.code !== 'string' || typeof envelope.message !== 'string' || !CJK.test(envelope.message)) failures.push(`${where}: refusal without a Chinese message ${text.slice(0, 160)}`);
        else if (envelope.data != null || envelope.errorData != null) failures.push(`${where}: refusal carries data ${text.slice(0, 160)}`);
      }
      // The state as text is computed once and used twice, here for the comparison and below in
      // reset(), as it is the costly part of each round.
      const now = JSON.stringify(w.h.world.state);
      if (refused && now !== w.baseline) failures.push(`${where}: refused (${envelope?.code}) but the state changed`);
      // Covers each request sent with the member's token, including the hand-made ones and the
      // cases that run as the member throughout.
      if (token === w.b) {
        if (sliceOf(w.h.world.state, w.userA) !== sliceA) failures.push(`${where}: changed the recommender's records`);
        // Looks in the whole text for any marker of the recommender. It is skipped for the one
        // reply that rightly names him, as the member's superior.
        const leaked = c.sharesA ? [] : markers.filter((m) => text.includes(m));
        if (leaked.length) failures.push(`${where}: shows the recommender's ${leaked.join(', ')}`);
      }
      // Checked after each variant, because a request that was accepted is the one that could
      // leave a broken balance behind.
      failures.push(...unsound(w.h.world.state).map((x) => `${where}: ${x}`));
      w.reset(now);
    }
  }
  return { failures, count };
}

// One world for the whole sweep: the setup logs in with scrypt-hashed passwords, and every request is undone anyway.
let shared: Promise<World> | undefined;
/**
 * Keeps the promise and not its result, so the setup runs once even if a second caller comes
 * before it has finished.
 */
const theWorld = () => (shared ??= world());

describe('hostile input sweep', () => {
  it('has a valid request for every operation served and for every field each one reads', async () => {
    const w = await theWorld();
    const list = cases(w);
    const missing: string[] = [];
    for (const [prefix, ops] of [['/api', APP_OPS], ['/platform', PLATFORM_OPS], ['/template', TEMPLATE_OPS]] as const) {
      for (const [key, entry] of Object.entries(ops)) {
        // The keys of APP_OPS begin with a slash and the others do not, so the slash is added only
        // for the latter.
        const path = `${prefix}${prefix === '/api' ? '' : '/'}${key}`;
        if (!list.some((c) => c.op === `${entry.method} ${path}`)) missing.push(path);
        // A field counts as swept when some case of an operation reading the same schema sends it.
        const same = list.filter((c) => !c.alias && entryFor(c)?.input === entry.input);
        // Cases are matched by the identity of the input schema, so operations that share a schema
        // cover each other's fields. Aliases do not count, as their fields are never varied.
        for (const f of Object.keys(entry.input)) if (!same.some((c) => c.body && f in c.body)) missing.push(`${path} field ${f}`);
        for (const f of Object.keys(entry.query)) if (!list.some((c) => entryFor(c)?.query === entry.query && c.query && f in c.query)) missing.push(`${path} query ${f}`);
      }
    }
    // Compares the whole list with an empty one, so a newly added operation or field without a
    // valid request is named in the failure.
    expect(missing).toEqual([]);
  });

  it('answers unknown addresses, prototype names included, with 404 and a Chinese message', async () => {
    const w = await theWorld();
    // Names such as constructor and toString are found on any plain object through its prototype.
    // A lookup that did not exclude them would take them for operations and not answer 404.
    const paths = ['/platform/NoSuchKey', '/platform/constructor', '/platform/__proto__', '/template/toString', '/api/hasOwnProperty', '/api/information/', '/sandbox/nope', '/admin/nope', '/nowhere'];
    const replies = await Promise.all(paths.map((p) => w.h.call('GET', p, { token: w.a })));
    // Each reply is reduced to its status and whether the message is Chinese, in the order of the
    // paths, so a difference points to the address at fault.
    expect(replies.map((r) => [r.status, CJK.test(r.body.message)])).toEqual(paths.map(() => [404, true]));
  });

  // Split in three so that a failure names its family; each resets the world between requests.
  const families: [string, (c: Case) => boolean][] = [
    ['AppApi', (c) => c.op.includes(' /api/')],
    ['PlatformApi', (c) => c.op.includes(' /platform/')],
    ['template and sandbox', (c) => c.op.includes(' /template/') || c.op.includes(' /sandbox/')],
  ];
  // Makes one test per family. The space before the prefix in each filter ties it to the start of
  // the path, as an operation is written "METHOD /path".
  for (const [name, pick] of families) {
    it(`${name}: every variant is answered cleanly, every refusal changes nothing`, async () => {
      const w = await theWorld();
      const { failures, count } = await sweep(w, cases(w).filter(pick));
      expect(failures).toEqual([]);
      // Guards against a sweep that passes because it did nothing, for instance when a filter
      // picks no cases and the list of failures is empty for that reason.
      expect(count).toBeGreaterThan(50);
    });
  }
});
