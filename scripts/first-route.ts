import type { Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

/** Source modules, relative to the project, whose chunks a launch needs before it draws. */
export interface FirstRouteOptions {
  /** Needed by every launch in the browser (the web storage adapter). */
  always: string[]
  /** The message table of each language, by its stored key; the first is the default. */
  tables: Record<string, string>
  /** The entry page and the home page, where a returning user's launch goes straight on to. */
  entry: string
  home: string
  /**
   * The entry page's first picture (public path), shown to a first launch. It is asked for once
   * the entry page's chunk is in: on a slow link it would otherwise share the bandwidth with the
   * code the page needs first, and the page still takes longer to start than the picture to load.
   */
  entryPicture: string
  /**
   * API requests (empty forms) a launch that opens the home page sends at once: the replies
   * that decide its first drawing, kept for the app under `global` (src/request/launch.ts).
   * The first row's `picture.field` of the list at `picture.path` is the page's largest picture:
   * it is asked for with high priority as soon as that reply is in.
   *
   * `embedded` names the data block a signed-in visitor's page may carry with those replies
   * (src/request/launch.ts): when it is readable, young enough and made for the stored language,
   * its replies are taken instead of asking.
   */
  homeRequests: {
    paths: string[]
    global: string
    embedded: { id: string; maxAgeMs: number }
    languages: Record<string, string>
    contentType: string
    picture: { path: string; field: string }
  }
}

/** What the launch script asks for early (see preloadScript). */
export interface LaunchFiles {
  always: string[]
  tables: Record<string, string[]>
  entry: string[]
  home: string[]
  entryPicture: string
  /** Origin of the API server ("" for the page's own), and the home page's early requests. */
  api: { origin: string } & FirstRouteOptions['homeRequests']
}

const isChunk = (o: OutputBundle[string]): o is OutputChunk => o.type === 'chunk'

/** The chunk built from `module`, with everything it imports statically and its styles. */
function filesOf(bundle: OutputBundle, module: string, skip: Set<string>): string[] {
  const chunks = Object.values(bundle).filter(isChunk)
  const is = (id: string | null) => !!id && id.replace(/\\/g, '/').endsWith('/' + module)
  // The chunk the module is the face of, or else the one it was bundled into.
  const start = chunks.find((c) => is(c.facadeModuleId)) ?? chunks.find((c) => c.moduleIds.some(is))
  if (!start) throw new Error(`no chunk is built from ${module}`)
  return closure(bundle, start.fileName, skip)
}

function closure(bundle: OutputBundle, fileName: string, skip: Set<string>): string[] {
  const out: string[] = []
  const seen = new Set<string>()
  const visit = (file: string) => {
    if (seen.has(file) || skip.has(file)) return
    seen.add(file)
    const c = bundle[file]
    if (!c || !isChunk(c)) return
    for (const imported of c.imports) visit(imported)
    out.push(file, ...((c as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []))
  }
  visit(fileName)
  return [...new Set(out)]
}

/**
 * The script that runs in the page's head before the main chunk: from the stored language
 * and launch flag (the web build keeps them in localStorage as "kv:<key>" JSON) it asks at once
 * for what the first page will need, so those files travel beside the main chunk instead of
 * one after another behind it: modules as modulepreload, styles as preload, and on a first
 * launch the first slide's picture with high priority, once the entry page's chunk is in.
 */
export function preloadScript(files: LaunchFiles): string {
  const [defaultTable] = Object.keys(files.tables)
  return `(function(){try{var d=document,F=${JSON.stringify(files)},A=F.api;` +
    `var g=function(k){try{return JSON.parse(localStorage.getItem('kv:'+k))}catch(e){return null}};` +
    `var t=F.tables[g('language')]||F.tables[${JSON.stringify(defaultTable)}],list=F.always.concat(t);` +
    `var h=location.hash.replace(/^#\\/?/,''),home=!!g('launchFlag');` +
    `var pic=!h&&!home;if(!h)list=list.concat(home?F.home:F.entry);` +
    // The home page's first replies leave now, as the app itself would send them; a failure is left
    // to the app's own request.
    `if(!h&&home){var R=window[A.global]={},K=A.languages[g('language')]?g('language'):${JSON.stringify(defaultTable)},L=A.languages[K],E={};` +
    // Replies the page came with, when they were made for this language a moment ago.
    `try{var n=d.getElementById(A.embedded.id),o=n&&JSON.parse(n.textContent);n&&n.remove();` +
    `if(o&&o.language===K&&Math.abs(Date.now()-o.at)<A.embedded.maxAgeMs&&o.replies&&typeof o.replies=='object')E=o.replies}catch(e){}` +
    `A.paths.forEach(function(p){var x=E[p];R[p]=x&&typeof x=='object'?Promise.resolve({status:200,body:JSON.stringify(x)}):fetch((A.origin||location.origin)+'/api'+p,{method:'POST',credentials:'include',` +
    `headers:{'Accept-Language':L,'Content-Type':A.contentType},body:''}).then(function(r){return r.text().then(function(b){return{status:r.status,body:b}})}).catch(function(){return null})});` +
    `var P=R[A.picture.path]&&function(){R[A.picture.path].then(function(r){try{var e=JSON.parse(r.body),u=e.code==1&&e.data&&e.data[0]&&e.data[0][A.picture.field];` +
    `if(typeof u=='string'&&u){var l=d.createElement('link');l.rel='preload';l.as='image';l.fetchPriority='high';l.href=u;d.head.appendChild(l)}}catch(e){}})}}` +
    `var links=list.map(function(f){var l=d.createElement('link');` +
    // Modules and styles as the loader will ask for them (crossorigin), or the copies would not be used.
    `if(/\\.css$/.test(f)){l.rel='preload';l.as='style';l.crossOrigin=''}else if(/\\.js$/.test(f)){l.rel='modulepreload';l.crossOrigin=''}else{l.rel='preload';l.as='image';l.fetchPriority='high'}` +
    `l.href=f;d.head.appendChild(l);return l});` +
    // The largest picture: at once after a list that took a round trip; after the page's files
    // when the list came with the page, for until then it would share the link with them.
    `if(P){if(E[A.picture.path]){var n=links.length,c=function(){--n||P()};n?links.forEach(function(l){l.onload=l.onerror=c}):P()}else P()}` +
    // The first slide once the entry page's own chunk is in: until then it would share the slow
    // link with the code the page needs first, and the page takes longer to start than it takes.
    `if(pic){var js=F.entry.filter(function(f){return /\\.js$/.test(f)}).pop(),page=links[list.lastIndexOf(js)];` +
    `page.onload=page.onerror=function(){var l=d.createElement('link');l.rel='preload';l.as='image';l.fetchPriority='high';l.href=F.entryPicture;d.head.appendChild(l)}}}catch(e){}})()`
}

/** The plugin, with the files a launch needs once the build has made them. */
export type FirstRoutePlugin = Plugin & {
  api: {
    /**
     * Every file (relative to the build's root) of the shell and of the launch pages: the main
     * chunk with its styles, the adapters every launch loads, the default message table, and
     * the entry and home pages' chunks.
     */
    launchFiles(): Set<string>
  }
}

/** Adds the first page's preloads to the built index.html (see preloadScript). */
export function firstRoutePreload(o: FirstRouteOptions): FirstRoutePlugin {
  let apiOrigin = ''
  let launch = new Set<string>()
  return {
    name: 'first-route-preload',
    api: {
      launchFiles() {
        if (!launch.size) throw new Error('the launch files are known once index.html is built')
        return launch
      },
    },
    apply: 'build',
    configResolved(config) {
      // The API origin setting as src/config.ts reads it.
      apiOrigin = String(config.env.VITE_API_ADDR ?? '').trim().replace(/\/+$/, '')
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        // What index.html loads already: the main chunk, its static imports and styles.
        const main = Object.values(bundle).filter(isChunk).find((c) => c.isEntry)
        const skip = new Set(main ? closure(bundle, main.fileName, new Set()) : [])
        const rel = (list: string[]) => list.map((f) => './' + f)
        const files: LaunchFiles = {
          always: rel(o.always.flatMap((m) => filesOf(bundle, m, skip))),
          tables: Object.fromEntries(Object.entries(o.tables).map(([k, m]) => [k, rel(filesOf(bundle, m, skip))])),
          entry: rel(filesOf(bundle, o.entry, skip)),
          home: rel(filesOf(bundle, o.home, skip)),
          entryPicture: '.' + o.entryPicture,
          api: { origin: apiOrigin, ...o.homeRequests },
        }
        const [defaultTable] = Object.values(files.tables)
        launch = new Set([...skip, ...[files.always, defaultTable, files.entry, files.home].flat().map((f) => f.replace(/^\.\//, ''))])
        // Right after the character set and before the styles: a script after a stylesheet would wait for it.
        const script = `<script>${preloadScript(files)}</script>`
        const at = html.search(/<meta charset[^>]*>/i)
        if (at < 0) throw new Error('index.html without <meta charset>')
        const end = html.indexOf('>', at) + 1
        return html.slice(0, end) + '\n    ' + script + html.slice(end)
      },
    },
  }
}
