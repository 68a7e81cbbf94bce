/*
 * Checks how the dictionary query picks an entry by name, falls back when no name is given and
 * refuses bad names.
 */
import { describe, expect, it } from 'vitest';
import { harness } from './harness';

describe('dictionary entries', () => {
  it.each([
    ['without a name', '/platform/Query', 'app_user_agreement'],
    ['with an empty name', '/platform/Query?name=', 'app_user_agreement'],
    ['by its name', '/platform/Query?name=app_privacy_agreement', 'app_privacy_agreement'],
  ])('answers %s with the entry of that name (the nameless one is the user agreement)', async (_case, path, dictName) => {
    const h = harness();
    const r = await h.call('GET', path);
    expect(r.body).toMatchObject({ code: '200', data: { dictName } });
    // The text is checked as well, so an entry can't carry one name and another's content.
    expect(r.body.data.dictDescribe).toContain(dictName === 'app_user_agreement' ? '用户协议' : '隐私协议');
  });

  it.each([
    ['an unknown name', 'no_such_entry', '404'],
    ['a name that is not a dictionary key', '../secret', '400'],
  ])('refuses %s', async (_case, name, code) => {
    const h = harness();
    // Encoding keeps the slash inside the parameter. A malformed name gets 400, a well-formed but
    // unknown one 404.
    expect((await h.call('GET', `/platform/Query?name=${encodeURIComponent(name)}`)).body.code).toBe(code);
  });
});
