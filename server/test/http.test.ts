/*
 * Checks the server at the HTTP level: statuses, body limits, uploads, fixed files, the built web
 * app and its headers. Requests are handed to the app in process, through the harness's helpers or
 * straight to fetch where raw bytes and headers matter. The web app tests write a small dist
 * folder of their own in the temporary directory and point a harness at it, so most of them need
 * no real build. The last tests look at a picture in the public folder and call the encoding
 * negotiation directly.
 */
import { mkdtempSync, mkdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync, brotliDecompressSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { negotiate } from '../routes/static';
import { SCRIPT_HASHES_FILE } from '../core/policy';
import { Canvas, hex } from '../files/png';
import { ORIGIN, harness } from './harness';

describe('HTTP edges', () => {
  it('answers unknown addresses 404, a wrong method 405, a bad body 400 and a huge body 413', async () => {
    const h = harness();
    expect((await h.call('GET', '/platform/NoSuchKey')).status).toBe(404);
    expect((await h.call('GET', '/api/no/such/path')).status).toBe(404);
    expect((await h.call('GET', '/somewhere')).status).toBe(404);
    // The address exists but takes another method, so the reply names that method in its Allow
    // header.
    const wrong = await h.call('GET', '/platform/PlaceOrder');
    expect([wrong.status, wrong.headers.get('allow')]).toEqual([405, 'POST']);
    // A string body is sent as it stands, which lets the test send JSON that breaks off half way.
    const broken = await h.call('POST', '/platform/LoginByAccount', { body: '{"type":2,' });
    expect([broken.status, broken.body.message]).toEqual([400, '请求体不是有效的JSON']);
    // The fields would be readable, but this operation takes JSON only and refuses a form.
    const formOnJson = await h.call('POST', '/platform/LoginByAccount', { body: { type: '2' }, form: true });
    expect(formOnJson.status).toBe(400);
    // The padding alone is 1,048,586 characters, ten more than one MiB.
    const huge = await h.call('POST', '/platform/LoginByAccount', { body: JSON.stringify({ pad: 'x'.repeat(1024 * 1024 + 10) }) });
    expect(huge.status).toBe(413);
  });

  it('refuses mistyped and oversized fields with a Chinese message, never a stack trace', async () => {
    const h = harness();
    const token = await h.login();
    // Each row holds the method, the path, the body and the exact message expected. The surname
    // repeated 21 times is one character over its limit.
    const cases: [string, string, unknown, string][] = [
      ['POST', '/platform/Settlement', { shops: 'x' }, '店铺列表格式不正确'],
      ['POST', '/platform/Settlement', { shops: [] }, '店铺列表不能为空'],
      ['POST', '/template/addressAdd', { receiveName: '张'.repeat(21), receivePhone: '13800138000', province: '贵州省', city: '遵义市', area: '红花岗区', address: '某路1号' }, '收货人不能超过20个字符'],
      ['GET', '/template/orderList?type=9', undefined, '订单状态取值无效'],
      ['GET', '/platform/promotionDetails?levelName=大将军', undefined, '会员等级取值无效'],
      ['POST', '/platform/UpdateUser', { sex: '男', region: '贵州省-遵义市-汇川区' }, '每次只能修改一项资料'],
    ];
    for (const [method, path, body, message] of cases) {
      const r = await h.call(method, path, { token, body });
      // A body that can be read but breaks a field rule is answered with HTTP status 200 and code
      // '400' inside the reply. HTTP status 400 is kept for bodies that can't be read, as in the
      // test above.
      expect([r.status, r.body.code, r.body.message]).toEqual([200, '400', message]);
      expect(JSON.stringify(r.body)).not.toMatch(/at .*\.ts|Error:/);
    }
  });

  it('answers the like operations with code "0" and the article as a bare record', async () => {
    const h = harness();
    const token = await h.login();
    const like = await h.call('POST', '/api/api/like/do', { token, body: { informationId: '7' }, form: true });
    expect(like.body).toMatchObject({ code: '0', data: '点赞成功' });
    const article = (await h.call('GET', '/api/information/7', { token })).body;
    expect(article).toMatchObject({ infoId: 7, themeCategory: '爱心帮扶', isLike: 1, donationValue: 50 });
    // The article comes without the usual code and data around it, so a client must read its
    // fields from the top level.
    expect(article.code).toBeUndefined();
    expect((await h.call('POST', '/api/api/like/undo', { token, body: { informationId: '7' }, form: true })).body.code).toBe('0');
    expect((await h.call('POST', '/api/information/donate', { token, body: { donorId: '', articleId: 7, posterId: 10000 } })).body).toMatchObject({ code: '200', message: '捐赠成功' });
    // The body is the same as in the donation that succeeded and only the session differs, so the
    // server tells the donor by the token.
    const poster = await h.login('13900139000');
    expect((await h.call('POST', '/api/information/donate', { token: poster, body: { donorId: '', articleId: 7, posterId: 10000 } })).body.message).toBe('不能向自己的文章捐赠');
  });
});

describe('uploads', () => {
  const png = new Canvas(4, 4).gradient(hex('#ff0000'), hex('#0000ff')).png();

  // Leaves out the header when there is no token and the file field when there is no file. The
  // body is still a proper multipart form, so the refusal concerns the missing part alone.
  async function upload(h: ReturnType<typeof harness>, token: string | undefined, file: Blob | null, name = 'a.png') {
    const fd = new FormData();
    if (file) fd.append('file', file, name);
    fd.append('bizType', 'recognition');
    return h.send(new Request(`${ORIGIN}/platform/uploadFil`, { method: 'POST', body: fd, headers: token ? { Authorization: token } : {} }));
  }

  it('keeps a picture and serves it back at data.url', async () => {
    const h = harness();
    const token = await h.login();
    const r = await upload(h, token, new Blob([png as BlobPart], { type: 'image/png' }));
    expect(r.body.code).toBe('200');
    const url = r.body.data.url as string;
    // The year and month folders follow the harness's clock, not the machine's.
    expect(url).toMatch(/^http:\/\/shop\.test\/files\/upload\/2026\/12\/[0-9a-f]+\.png$/);
    // Fetched without a token: a stored picture is open to anyone who has its address, as an image
    // tag needs.
    const back = await h.app.fetch(new Request(url));
    expect(back.headers.get('content-type')).toBe('image/png');
    // The bytes come back unchanged, so the picture isn't re-encoded on the way.
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(png);
    expect((await h.call('POST', '/platform/UpdateUser', { token, body: { headImage: url } })).body.code).toBe('200');
  });

  // The first file claims to be a PNG, so only a look at its content can refuse it. The second
  // starts with a real PNG and adds 5 MiB of zeros, so its format passes and the size is what
  // fails.
  it.each([
    ['a text file named like a picture', new Blob(['hello'], { type: 'image/png' }), '只能上传PNG、JPG、GIF或WEBP格式的图片'],
    ['a picture over the size limit', new Blob([png as BlobPart, new Uint8Array(5 * 1024 * 1024)], { type: 'image/png' }), '图片不能超过5MB'],
    ['no file', null, '请选择要上传的图片'],
  ])('refuses %s', async (_c, file, message) => {
    const h = harness();
    const token = await h.login();
    expect((await upload(h, token, file)).body.message).toBe(message);
    // A refused file must not stay in the store.
    expect(h.world.uploads.size).toBe(0);
  });

  it('needs a session and a multipart body', async () => {
    const h = harness();
    expect((await upload(h, undefined, new Blob([png as BlobPart]))).body.code).toBe('20004');
    const token = await h.login();
    expect((await h.call('POST', '/platform/uploadFil', { token, body: { file: 'x' } })).status).toBe(400);
  });
});

describe('files and the web app', () => {
  it('serves the fixed pictures, the agreement PDF and an update package large enough to show progress', async () => {
    const h = harness();
    const get = (p: string) => h.app.fetch(new Request(ORIGIN + p));
    const bg = await get('/files/local/file/2025/09/235afa1bfa1c4ebebb9ec665006b5264_a6c7fa06996f4380a298fe9235f2501c_shop-bg.png');
    expect(new Uint8Array(await bg.arrayBuffer()).slice(1, 4)).toEqual(new TextEncoder().encode('PNG'));
    // The file name holds Chinese characters, so it is encoded in the address and the server has
    // to decode it to find the file.
    const banner = await get(`/files/local/file/2026/03/a5e298561e2e4930a40d988cfb0ec57e_${encodeURIComponent('轮播2')}.png`);
    expect(banner.headers.get('content-type')).toBe('image/png');
    // This decoding gives one character per byte, so binary parts of the PDF can't disturb the
    // checks on its start and end.
    const pdf = new TextDecoder('latin1').decode(await (await get('/files/local/file/2025/11/61059f9c17d0449f892b9858ecca0cf4_xieyi-1111.pdf')).arrayBuffer());
    expect(pdf.startsWith('%PDF-1.4')).toBe(true);
    expect(pdf.trimEnd().endsWith('%%EOF')).toBe(true);
    const apk = await get('/files/local/file/2026/12/teskaro-1.2.12.apk');
    expect(Number(apk.headers.get('content-length'))).toBeGreaterThan(600_000);
    const version = (await h.call('POST', '/api/softVersion/list', { body: { page: 1, pageSize: 10 } })).body.data.list.find((v: { name: string }) => v.name === '安卓');
    // The address the version list hands out must be the very file fetched above, or the app's
    // update would find nothing.
    expect(version.fileUrl).toBe(`${ORIGIN}/files/local/file/2026/12/teskaro-1.2.12.apk`);
    // Building the Request already resolves the dots, so the server is asked for /etc/passwd, an
    // address it doesn't know.
    expect((await get('/files/../../etc/passwd')).status).toBe(404);
  });

  it('shows the invitation code on the registration pages, escaped', async () => {
    const h = harness();
    // The code from the address is put into the page's HTML, so markup in it must come out as
    // plain text.
    const html = await (await h.app.fetch(new Request(`${ORIGIN}/admin/userRegister/?code=${encodeURIComponent('<script>x</script>')}`))).text();
    expect(html).toContain('&lt;script&gt;x&lt;/script&gt;');
    expect(html).not.toContain('<script>x');
    expect(await (await h.app.fetch(new Request(`${ORIGIN}/admin/register/?code=TK8A3F2C`))).text()).toContain('TK8A3F2C');
  });

  it('serves dist/ with long-lived hashed assets, an uncached index, compression and no fallback but "/"', async () => {
    // A fresh folder for each run, so files from an earlier run can't affect the result.
    const dir = mkdtempSync(join(tmpdir(), 'dist-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), `<!doctype html><title>shop</title>${'<!-- pad -->'.repeat(100)}`);
    writeFileSync(join(dir, 'assets', 'app-3f2a.js'), `console.log(${JSON.stringify('x'.repeat(4000))});`);
    const h = harness({ distDir: dir });
    const get = (p: string, enc = 'gzip, deflate, br') => h.app.fetch(new Request(ORIGIN + p, { headers: { 'accept-encoding': enc } }));
    // Asks for gzip alone, while the script below uses the default list, so both encodings get
    // tested.
    const index = await get('/', 'gzip');
    expect([index.status, index.headers.get('cache-control'), index.headers.get('content-encoding')]).toEqual([200, 'no-cache', 'gzip']);
    expect(gunzipSync(Buffer.from(await index.arrayBuffer())).toString()).toContain('<title>shop</title>');
    const js = await get('/assets/app-3f2a.js');
    // A year of caching works because the name carries a hash: changed content gets a new name.
    // The index keeps its name, so browsers must check it again each time. Vary keeps a cache from
    // giving a compressed copy to a client that didn't ask for one.
    expect([js.headers.get('cache-control'), js.headers.get('content-encoding'), js.headers.get('vary')]).toEqual(['public, max-age=31536000, immutable', 'br', 'Accept-Encoding']);
    expect(brotliDecompressSync(Buffer.from(await js.arrayBuffer())).toString()).toContain('console.log');
    expect((await get('/assets/app-3f2a.js', 'identity')).headers.get('content-encoding')).toBeNull();
    // A page path of the app isn't answered with the index, so a mistyped address shows up as 404.
    expect((await get('/pages/tabbar/index/index')).status).toBe(404);
    expect((await get('/%2e%2e/etc/passwd')).status).toBe(404);
  });

  it('allows the inline scripts the build lists by their hashes, on every reply, and follows a rebuild', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'dist-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>shop</title>');
    const h = harness({ distDir: dir });
    // Cuts the script-src part out of the policy header, up to its semicolon; a reply without the
    // header gives undefined.
    const scriptSrc = async (p: string) => /script-src ([^;]*);/.exec((await h.app.fetch(new Request(ORIGIN + p))).headers.get('content-security-policy') ?? '')?.[1];
    // No list written: the origin's own files only.
    expect(await scriptSrc('/')).toBe("'self'");
    const first = 'sha256-IosuzaEnpMQxReq0M5atV5NVSOwMGY5MkGLeK08UtsU=';
    // Anything that is no hash is left out, so the list cannot widen the policy.
    writeFileSync(join(dir, SCRIPT_HASHES_FILE), JSON.stringify([first, "'unsafe-inline'", 'sha256-x; script-src *']));
    expect(await scriptSrc('/')).toBe(`'self' '${first}'`);
    // An API reply carries the same policy as the page.
    expect(await scriptSrc('/platform/FindCategoryListByDepth')).toBe(`'self' '${first}'`);
    const next = 'sha256-AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';
    writeFileSync(join(dir, SCRIPT_HASHES_FILE), JSON.stringify([next]));
    // Sets the file's time five seconds ahead, because two quick writes could otherwise carry the
    // same time and the change go unnoticed. The next rewrite uses ten seconds, to be later again.
    utimesSync(join(dir, SCRIPT_HASHES_FILE), new Date(), new Date(Date.now() + 5000));
    expect(await scriptSrc('/')).toBe(`'self' '${next}'`);
    writeFileSync(join(dir, SCRIPT_HASHES_FILE), 'not json');
    utimesSync(join(dir, SCRIPT_HASHES_FILE), new Date(), new Date(Date.now() + 10000));
    // A list that can't be parsed falls back to the strictest policy; the hashes read before are
    // not kept.
    expect(await scriptSrc('/')).toBe("'self'");
  });

  it('answers a tier shop banner of no tier with the banner of the tier shop as a whole', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'dist-'));
    mkdirSync(join(dir, 'static', 'd'), { recursive: true });
    // The files hold their own names as text, so the body shows which one was served.
    writeFileSync(join(dir, 'static', 'd', 'red.png'), 'red');
    writeFileSync(join(dir, 'static', 'd', 'shop.png'), 'shop');
    const h = harness({ distDir: dir });
    const body = async (p: string) => {
      const r = await h.app.fetch(new Request(ORIGIN + p));
      return [r.status, r.status === 200 ? await r.text() : '', r.headers.get('content-type')];
    };
    expect(await body('/static/d/red.png')).toEqual([200, 'red', 'image/png']);
    // The shop opened without a colour asks for "/static/d/.png".
    expect(await body('/static/d/.png')).toEqual([200, 'shop', 'image/png']);
    // A tier with no picture of its own also gets the shop's banner, with status 200.
    expect(await body('/static/d/gray1.png')).toEqual([200, 'shop', 'image/png']);
    // Only the banners: another missing picture is still missing.
    expect((await body('/static/images/none-such.png'))[0]).toBe(404);
  });

  it('draws the tier shop banner of no tier into the app\'s pictures', () => {
    const png = readFileSync(join(import.meta.dirname, '..', '..', 'public', 'static', 'd', 'shop.png'));
    expect([...png.subarray(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
    // The size of the tier banners beside it: 750 × 320.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([750, 320]);
  });

  // Brotli wins when both are accepted, and a star accepts it too. A weight of 0 is a refusal, so
  // the third header leaves gzip despite its low weight. An empty header means no compression.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', 'identity'],
    ['', 'identity'],
  ])('negotiates Accept-Encoding %j as %s', (header, enc) => {
    expect(negotiate(header)).toBe(enc);
  });
});
