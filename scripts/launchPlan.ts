/**
 * Build step: writes the launch plan, a small script inline in the head of
 * index.html, run as the HTML is parsed, before the launch screen is drawn
 * (the content policy allows it by its hash). For the page the address opens it
 *
 * - asks for that page's view model, view and styles at once (modulepreload,
 *   style preload), in the same round as the entry chunk, instead of after it;
 * - starts the page's first requests that follow from the address alone
 *   (see src/app/launchPlan.ts), for the web HTTP adapter to hand over;
 * - picks the pre-rendered launch screen drawn for it: `data-boot` (its kind)
 *   and `data-tab` (a tab page's tab) on <html>, its title in `--bt-title`.
 *
 * The same table (route, files, pages it can open) is kept as
 * `window.__teskaroPlan` for the shell's idle prefetch of the next pages.
 */
import { readFileSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { runnerImport, type Plugin } from 'vite';
import type * as RoutesModule from '../src/app/routes.ts';
import type { HeadStartCall, LAUNCH_PLAN as LaunchPlanTable } from '../src/app/launchPlan.ts';
import type { defaultSettings as DefaultSettings } from '../src/app/settings.ts';

interface Sources {
  ROUTES: typeof RoutesModule.ROUTES;
  TABBER_ITEMS: typeof RoutesModule.TABBER_ITEMS;
  APP_CONFIG: typeof RoutesModule.APP_CONFIG;
  LAUNCH_PLAN: typeof LaunchPlanTable;
  defaultSettings: typeof DefaultSettings;
}

/** The app's own tables, read through Vite's module runner (the config stays free of app imports). */
async function readSources(root: string): Promise<Sources> {
  const opts = { configFile: false as const, root, logLevel: 'silent' as const };
  const [routes, plan, settings] = await Promise.all([
    runnerImport<typeof RoutesModule>(resolve(root, 'src/app/routes.ts'), opts),
    runnerImport<{ LAUNCH_PLAN: typeof LaunchPlanTable }>(resolve(root, 'src/app/launchPlan.ts'), opts),
    runnerImport<{ defaultSettings: typeof DefaultSettings }>(resolve(root, 'src/app/settings.ts'), opts),
  ]);
  return {
    ROUTES: routes.module.ROUTES,
    TABBER_ITEMS: routes.module.TABBER_ITEMS,
    APP_CONFIG: routes.module.APP_CONFIG,
    LAUNCH_PLAN: plan.module.LAUNCH_PLAN,
    defaultSettings: settings.module.defaultSettings,
  };
}

interface OutChunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  isEntry: boolean;
  imports: string[];
  moduleIds: string[];
  name: string;
  viteMetadata?: { importedCss: Set<string> };
}

/** One route of the plan as written into the page: short keys, file indices. */
interface PlanRow {
  /** Launch screen kind. */
  k: string;
  /** Launch screen title. */
  t: string;
  /** Tab index of a tab page. */
  b?: number;
  /** JS files (indices into `f`). */
  j: number[];
  /** CSS files. */
  c: number[];
  /** Head-start calls. */
  h?: HeadStartRow[];
  /** Routes this page can open (indices into the route list). */
  n?: number[];
}

/**
 * One head-start call as written into the page: address path (after the origin), query fields and the
 * required one, or the function (index into the script's functions) that makes the fields from the
 * query; `s` for a call made only with a session; `a` for a call made from an earlier call's reply
 * (`i`) or the copy kept under `c`, by the function `p`.
 */
export interface HeadStartRow {
  u: string;
  q?: readonly string[];
  r?: string;
  m?: number;
  s?: 1;
  a?: { i: number; c?: string; p: number };
}

/** The head-start calls of a launch-plan row, with the functions they name collected into `fns`. */
export function headStartRows(calls: readonly HeadStartCall[], defaultSettings: Sources['defaultSettings'], fns: ((...a: never[]) => unknown)[]): HeadStartRow[] {
  const fn = (f: (...a: never[]) => unknown) => {
    const i = fns.indexOf(f);
    return i >= 0 ? i : fns.push(f) - 1;
  };
  return calls.map((h) => {
    const row: HeadStartRow = { u: callPath(h, defaultSettings) };
    if (h.fields) row.q = h.fields;
    if (h.requires) row.r = h.requires;
    if (h.make) row.m = fn(h.make);
    if (h.session) row.s = 1;
    if (h.after) row.a = { i: h.after.call, ...(h.after.cache ? { c: h.after.cache } : {}), p: fn(h.after.pick) };
    return row;
  });
}

/**
 * The launch plan's script: the plan's data and functions, and the code that acts on them. Functions are
 * written as their source stands, so each must use only its arguments and the language itself.
 */
export function launchScript(data: unknown, fns: readonly ((...a: never[]) => unknown)[]): string {
  const json = JSON.stringify(data).replace(/</g, '\\u003c');
  // Lines trimmed and comment lines dropped: the page carries every byte of it.
  const code = fns.map((f) => String(f).replace(/^[ \t]+/gm, '').replace(/^\/\/.*\n/gm, '')).join(',');
  if (/<\/script/i.test(code)) throw new Error('launch plan: a function names </script>');
  return `(function(w,d){var P=${json},F=[${code}];w.__teskaroPlan=P;${HEAD_SCRIPT}})(window,document);`;
}

/** A route written out as text: quoted, with or without its leading "/", alone or with a query. */
const quoted = (route: string) => new RegExp(`['"\`]/?${route.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}['"\`?]`);

const NAV_CALL = /\b(?:push|redirect|relaunch|switchTab|routeUrl|routePath)\(\s*'([A-Za-z]+)'/g;

/** The address (after the origin) a head-start call goes to, as the request clients build it. */
function callPath(call: HeadStartCall, defaultSettings: Sources['defaultSettings']): string {
  const s = defaultSettings('');
  if (call.api === 'app') return `${s.apiBaseUrl}${call.op}`;
  const table = (call.api === 'platform' ? s.platformApi : s.templateApi) as Record<string, string>;
  const url = table[call.op];
  if (!url) throw new Error(`launch plan: no ${call.api} operation ${call.op}`);
  return url;
}

export function launchPlan(root: string): Plugin {
  let src: Sources | undefined;
  // Static imports between the app's own modules, for the pages each page can open.
  const graph = new Map<string, readonly string[]>();
  return {
    name: 'teskaro:launch-plan',
    apply: 'build',
    // After the page's own HTML step, whose output names the launch plan's file this step then writes.
    enforce: 'post',
    async buildStart() {
      src = await readSources(root);
    },
    buildEnd() {
      for (const id of this.getModuleIds()) {
        const info = this.getModuleInfo(id);
        if (info && id.startsWith(resolve(root, 'src'))) graph.set(id, info.importedIds);
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle || !src) return html;
        const { ROUTES, TABBER_ITEMS, APP_CONFIG, LAUNCH_PLAN, defaultSettings } = src;
        const chunks = Object.values(bundle).filter((c): c is OutChunk & (typeof bundle)[string] => c.type === 'chunk') as unknown as OutChunk[];
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const byFacade = new Map(chunks.filter((c) => c.facadeModuleId).map((c) => [c.facadeModuleId as string, c]));
        // The chunk a page module is loaded from: the one it is the face of, or else the chunk named
        // after it that holds it (a module other chunks import too is not a chunk's face).
        const chunkOf = (id: string): OutChunk | undefined => {
          const face = byFacade.get(id);
          if (face) return face;
          const name = (id.split('/').pop() ?? '').replace(/\.(ts|vue)$/, '');
          return chunks.find((c) => c.moduleIds.includes(id) && c.name === name) ?? chunks.find((c) => c.moduleIds.includes(id) && !c.isEntry);
        };
        // What the HTML loads anyway: the entry and its static imports.
        const initial = new Set<string>();
        const markInitial = (c: OutChunk | undefined) => {
          if (!c || initial.has(c.fileName)) return;
          initial.add(c.fileName);
          c.imports.forEach((f) => markInitial(byFile.get(f)));
        };
        chunks.filter((c) => c.isEntry).forEach(markInitial);

        const files: string[] = [];
        const index = (f: string) => {
          let i = files.indexOf(f);
          if (i < 0) i = files.push(f) - 1;
          return i;
        };
        const closure = (start: OutChunk[]) => {
          const js = new Set<string>();
          const css = new Set<string>();
          const walk = (c: OutChunk | undefined) => {
            if (!c || js.has(c.fileName) || initial.has(c.fileName)) return;
            js.add(c.fileName);
            c.viteMetadata?.importedCss.forEach((x) => css.add(x));
            c.imports.forEach((f) => walk(byFile.get(f)));
          };
          start.forEach(walk);
          return { js, css };
        };

        const routeIndex = new Map(ROUTES.map((r, i) => [r.name, i]));
        const tabs = ROUTES.filter((r) => TABBER_ITEMS.some((t) => t.target === `/${r.route}`)).map((r) => routeIndex.get(r.name) as number);
        const sources = new Map<string, string>();
        const source = (id: string) => {
          if (!sources.has(id)) sources.set(id, existsSync(id) ? readFileSync(id, 'utf8') : '');
          return sources.get(id) as string;
        };
        const routesFile = resolve(root, 'src/app/routes.ts');

        const plan: Record<string, PlanRow> = {};
        const fns: ((...a: never[]) => unknown)[] = [];
        ROUTES.forEach((r) => {
          const row = LAUNCH_PLAN[r.name];
          const entry: PlanRow = { k: row?.shell ?? 'plain', t: row?.title ?? r.title ?? '', j: [], c: [] };
          if (r.tab !== undefined) entry.b = r.tab;
          if (row?.headStart) entry.h = headStartRows(row.headStart, defaultSettings, fns);
          if (r.page) {
            const start = [resolve(root, `src/features/${r.page}Page.ts`), resolve(root, `src/features/${r.page}.vue`)]
              .map(chunkOf)
              .filter((c): c is OutChunk => Boolean(c));
            const { js, css } = closure(start);
            const mods = new Set<string>();
            const walkMods = (id: string) => {
              if (mods.has(id) || !graph.has(id)) return;
              mods.add(id);
              graph.get(id)?.forEach(walkMods);
            };
            [resolve(root, `src/features/${r.page}Page.ts`), resolve(root, `src/features/${r.page}.vue`)].forEach(walkMods);
            entry.j = [...js].map(index);
            entry.c = [...css].map(index);
            // The pages this one can open: routes its own code names (by key or route text), and the tabs for tab pages.
            const next = new Set<number>(r.tab !== undefined ? tabs : []);
            for (const id of mods) {
              const file = id.split('?')[0];
              if (!file.startsWith(resolve(root, 'src')) || file === routesFile) continue;
              const text = source(file);
              for (const m of text.matchAll(NAV_CALL)) if (routeIndex.has(m[1] as never)) next.add(routeIndex.get(m[1] as never) as number);
              ROUTES.forEach((o, i) => {
                if (o.page && quoted(o.route).test(text)) next.add(i);
              });
            }
            next.delete(routeIndex.get(r.name) as number);
            const withPage = [...next].filter((i) => ROUTES[i].page);
            if (withPage.length) entry.n = withPage;
          }
          plan[r.route] = entry;
        });

        // The pages a page can open are fetched ahead smallest first, so that as many as possible are
        // ready soonest on a slow network.
        const sizeOf = (file: string) => {
          const out = bundle[file] as { code?: string; source?: string | Uint8Array } | undefined;
          return out?.code?.length ?? out?.source?.length ?? 0;
        };
        const pageSize = new Map(ROUTES.map((r) => [r.route, [...plan[r.route].j, ...plan[r.route].c].reduce((n, f) => n + sizeOf(files[f]), 0)]));
        for (const row of Object.values(plan)) row.n?.sort((a, b) => (pageSize.get(ROUTES[a].route) ?? 0) - (pageSize.get(ROUTES[b].route) ?? 0));

        // The app's own stylesheets: preloaded ahead of the script, so that the parser meets them before the
        // script's bytes have even arrived, and put into the page by the script, so that they do not hold up
        // the launch screen's paint (its styles are inline); the app draws once they are in.
        const STYLESHEET = /<link rel="stylesheet"[^>]*href="\/(assets\/[^"]+\.css)"[^>]*>\s*/g;
        const entryCss = [...html.matchAll(STYLESHEET)].map((m) => m[1]);
        const data = { f: files, r: plan, o: ROUTES.map((r) => r.route), a: APP_CONFIG.displayName, s: entryCss };
        const script = launchScript(data, fns);
        // Inline, after the app's own scripts are asked for and before its stylesheet (a script after a
        // stylesheet waits for it): the parser runs it as soon as it has read it, so the page's first
        // requests leave while the rest of the HTML is still arriving. The content policy allows it by
        // its hash (see contentPolicyMeta in vite.config.ts).
        const tag = `${entryCss.map((f) => `<link rel="preload" as="style" crossorigin href="/${f}">\n    `).join('')}<script>${script}</script>\n    `;
        const at = html.search(STYLESHEET);
        const page = at < 0 ? html.replace('</head>', `  ${tag}</head>`) : html.slice(0, at) + tag + html.slice(at).replace(STYLESHEET, '');
        return inlineEntry(page, chunks);
      },
    },
  };
}

/** Entries this small are written into the page rather than fetched (a request less in the first round). */
const INLINE_ENTRY_MAX = 2048;

/**
 * The entry chunk only starts the app chunk it imports: its few bytes go into the page as an inline
 * module (allowed by its hash like the launch plan), so the first round asks for one file less.
 */
function inlineEntry(html: string, chunks: OutChunk[]): string {
  const entry = chunks.find((c) => c.isEntry) as (OutChunk & { code?: string }) | undefined;
  if (!entry?.code || entry.code.length > INLINE_ENTRY_MAX) return html;
  const tag = new RegExp(`<script type="module" crossorigin src="/${entry.fileName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"></script>`);
  if (!tag.test(html)) return html;
  // Its imports are relative to the chunk's folder; from the page they are not.
  const code = entry.code.trim().replace(/((?:\bfrom|\bimport)\s*\(?\s*)(["'])\.\//g, (_m, lead: string, q: string) => `${lead}${q}/assets/`);
  return html.replace(tag, () => `<script type="module">${code}</script>`);
}

/**
 * Runs in the head of the document, before any module: puts the app's
 * stylesheets into the page (`__teskaroStyles` says when they are in), reads the address,
 * finds the route's row, marks the launch screen to draw, starts its
 * head-start calls (first: the smallest requests, the longest wait), then
 * those that follow from a kept copy or from an earlier reply, and preloads
 * the page's files. Mirrors how the app reads the address (`#/route?k=v`,
 * each value decoded once) and how the request clients build a GET address
 * (fields in order, each encoded once) and its headers.
 */
const HEAD_SCRIPT = `
w.__teskaroStyles=Promise.all(P.s.map(function(h){return new Promise(function(ok){var l=d.createElement('link');l.rel='stylesheet';l.href='/'+h;l.crossOrigin='';l.onload=l.onerror=function(){ok()};d.head.appendChild(l)})}));
var dec=function(x){try{return decodeURIComponent(x.replace(/\\+/g,'%20'))}catch(_){return x}};
var h=location.hash.replace(/^#!?/,''),q={},i=h.indexOf('?'),p=(i<0?h:h.slice(0,i)).replace(/^\\/+/,'').replace(/\\/+$/,'');
if(i>=0)h.slice(i+1).split('&').forEach(function(x){if(!x)return;var e=x.indexOf('='),k=e<0?x:x.slice(0,e),v=e<0?'':x.slice(e+1);q[dec(k)]=dec(v)});
var R=P.r[p||P.o[0]],B=R?{k:R.k,t:R.t||P.a,b:R.b}:{k:'plain',t:P.a},de=d.documentElement;
de.setAttribute('data-boot',B.k);de.style.setProperty('--bt-title',JSON.stringify(B.t));if(B.b!==undefined)de.setAttribute('data-tab',String(B.b));
if(!R)return;
var head=d.head,link=function(rel,href,as){var l=d.createElement('link');l.rel=rel;l.href='/'+href;if(as)l.as=as;l.crossOrigin='';head.appendChild(l)};
var files=function(){R.c.forEach(function(n){link('preload',P.f[n],'style')});R.j.forEach(function(n){link('modulepreload',P.f[n])})};
if(!R.h||!w.fetch)return files();
var kept=function(k){try{var s=JSON.parse(localStorage.getItem(k)||'null');return s&&s.teskaro===1?s.value:undefined}catch(_){}};
var s=kept('storage_key'),tok=s&&typeof s.token==='string'?s.token:'';
var hs=w.__teskaroHeadStart=[],made={},sent=[];
var start=function(c,f){var u=location.origin+c.u,a=[];for(var k in f){var v=f[k];if(v!==undefined)a.push(encodeURIComponent(k)+'='+encodeURIComponent(v===null?'':String(v)))}
if(a.length)u+=(u.indexOf('?')<0?'?':'&')+a.join('&');if(made[u])return made[u];
var hd={'content-type':'application/json'};if(tok)hd.authorization=tok;
var pr=fetch(u,{method:'GET',headers:hd}).then(function(r){return r.text().then(function(t){var o={};r.headers.forEach(function(v,k){o[k]=v});return{status:r.status,headers:o,text:t}})});
pr.catch(function(){});hs.push({url:u,auth:tok,at:Date.now(),reply:pr});return made[u]=pr};
var fields=function(fn,x){try{return F[fn](x)}catch(_){return null}};
R.h.forEach(function(c,n){if(c.a||(c.s&&!tok))return;var f;
if(c.m!==undefined)f=fields(c.m,q);else if(!c.r||q[c.r]){f={};(c.q||[]).forEach(function(k){if(q[k])f[k]=q[k]})}
if(f)sent[n]=start(c,f)});
R.h.forEach(function(c){if(!c.a||(c.s&&!tok))return;var from=function(x){var f=fields(c.a.p,x);if(f)start(c,f)};
if(c.a.c){var k=kept(c.a.c);if(k&&typeof k==='object')from(k.data)}
var src=sent[c.a.i];if(src)src.then(function(r){if(r.status!==200)return;var e;try{e=JSON.parse(r.text)}catch(_){return}if(e&&(e.code==200||e.code===''))from(e.data)},function(){})});
files();
`.trim();
