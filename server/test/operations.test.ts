// Every AppApi operation a page calls, through the client's own catalogue against this server: the reply
// carries the fields its callers read, where they read them.
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../test/createTestApp';
import { RECOMMENDER, harness } from './harness';
import type { AppApi } from '../../src/config/api';

/**
 * A check reports by throwing from expect, so it returns nothing.
 */
type Check = (reply: Record<string, unknown>) => void;
/**
 * Follows a dotted path and gives undefined as soon as a step is not an object, so a missing
 * branch fails a check instead of crashing it. For { data: { sum: 0 } } the path data.sum gives 0,
 * not undefined.
 */
const at = (o: unknown, path: string): unknown => path.split('.').reduce<unknown>((v, k) => (v && typeof v === 'object' ? (v as Record<string, unknown>)[k] : undefined), o);
/**
 * Only undefined counts as missing; null, 0 and an empty string pass. The path is given as the
 * message so a failure names the field.
 */
const has = (...paths: string[]): Check => (r) => {
  for (const p of paths) expect(at(r, p), p).not.toBeUndefined();
};
/**
 * Compares as text, so a numeric 200 and the string '200' both pass.
 */
const code = (c: string, ...paths: string[]): Check => (r) => {
  expect(String(r.code)).toBe(c);
  has(...paths)(r);
};
/**
 * An empty list fails here, because it would prove nothing about the fields. Only the first record
 * is examined.
 */
const firstItem = (list: string, ...fields: string[]): Check => (r) => {
  const items = at(r, list);
  expect(Array.isArray(items) && items.length > 0, `${list} holds records`).toBe(true);
  for (const f of fields) expect((items as Record<string, unknown>[])[0][f], `${list}[0].${f}`).not.toBeUndefined();
};

// [operation, argument, what its callers read]
const CASES: [keyof AppApi, unknown, Check][] = [
  ['getUser', {}, code('200', 'data.phone', 'data.memberLevelName', 'data.invitationCode')],
  ['userPromotionDetail', {}, has('data.buyPrice', 'data.sum')],
  ['userPromotionDetail2', {}, code('200', 'data')],
  ['carouselPages', [{ page: 1, pageSize: 5 }, { carouselType: 1 }], firstItem('data.list', 'status')],
  ['pointsAccount', {}, has('data.performance', 'data.points', 'data.referenceQuota', 'data.withdrawQuota')],
  ['getSuperiors', {}, code('200', 'data')],
  ['softVersion', { page: 1, pageSize: 10 }, firstItem('data.list', 'name', 'version', 'fileUrl')],
  ['getByUserId', undefined, (r) => expect(Array.isArray(r.data)).toBe(true)],
  ['getApplyAli', {}, has('data.withdrawable')],
  ['ArticleNotice', { page: 1, pageSize: 20 }, firstItem('data.list', 'categoryId', 'categoryName')],
  ['homePage', undefined, (r) => expect(Array.isArray(r.data) && (r.data as unknown[]).length).toBe(5)],
];

describe('AppApi replies as their callers read them', () => {
  it.each(CASES)('%s', async (name, arg, check) => {
    const h = harness();
    const token = await h.login(RECOMMENDER);
    // The client reaches the server by a direct function call, and finds its login where it would
    // have stored it.
    const t = createTestApp({ server: (req) => h.app.fetch(req), stored: { storage_key: { token } } });
    // The operations take different arguments, so they are cast to one common shape to be called
    // from a table.
    const call = t.app.api.app[name] as (a?: unknown) => ReturnType<AppApi['getUser']>;
    const out = await call(arg);
    expect(out.ok).toBe(true);
    // The expectation above does not narrow the type; this condition does.
    if (out.ok) check(out.value);
  });

  it('inforSearch carries its page under errorData, and inforCation the bare article', async () => {
    const h = harness();
    const t = createTestApp({ server: (req) => h.app.fetch(req) });
    const notices = await t.app.api.app.ArticleNotice({ page: 1, pageSize: 20 });
    // The category comes from the notices themselves, so the search has something to find.
    const category = notices.ok ? (at(notices.value, 'data.list') as { categoryName: string }[])[0].categoryName : '';
    const found = await t.app.api.app.inforSearch({ categoryName: category, pageNum: 1, pageSize: 10 });
    // A failed call yields false here, which is not greater than 0 and so fails the test.
    expect(found.ok && at(found.value, 'errorData.total')).toBeGreaterThan(0);
    const list = found.ok ? ((at(found.value, 'errorData.list') ?? at(found.value, 'errorData.records')) as { infoId: unknown }[]) : [];
    const article = await t.app.api.app.inforCation({ id: String(list[0].infoId) });
    // No code field means the article is not wrapped in the usual reply envelope.
    expect(article.ok && article.value.code).toBeUndefined();
    expect(article.ok && article.value.infoId).toBe(list[0].infoId);
  });
});
