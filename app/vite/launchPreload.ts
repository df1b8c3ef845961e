import type { Plugin, Rolldown } from 'vite'

type OutputBundle = Rolldown.OutputBundle
type OutputChunk = Rolldown.OutputChunk

/** The modules each kind of start opens first, as paths below the app's root (`src/...`). */
export interface LaunchScreens {
  /** Opened when a sign-in token is stored. */
  signedIn: readonly string[]
  /** Opened otherwise. */
  signedOut: readonly string[]
  /** The store key of the sign-in token; its value is JSON text, "" or absent when signed out. */
  tokenKey: string
  /**
   * GET requests a signed-in start asks for at once, with the token, by name: the first screen
   * would send them first thing. Their replies are left under `global` for the app to take.
   */
  signedInRequests?: { global: string; apiBase: string; requests: Record<string, string> }
}

/** The part of the launch script that sends a signed-in start's requests (token in `t`). */
function requestsScript(launch: LaunchScreens['signedInRequests']): string {
  if (!launch || Object.keys(launch.requests).length === 0) return ''
  const base = launch.apiBase === '' ? 'location.origin' : JSON.stringify(launch.apiBase)
  return `
if(typeof t==='string'&&t!==''&&typeof fetch==='function'){var a='Bearer '+t,q=window[${JSON.stringify(launch.global)}]={},u=${JSON.stringify(launch.requests)};
Object.keys(u).forEach(function(k){var r=fetch(${base}+u[k],{headers:{Authorization:a}}).then(function(s){return s.text().then(function(x){return{status:s.status,body:x,date:s.headers.get('date')||''}})});
r.catch(function(){});q[k]={authorization:a,askedAt:Date.now(),reply:r}})}`
}

const isChunk = (item: OutputBundle[string] | undefined): item is OutputChunk => item?.type === 'chunk'

/** The chunk that holds a module (its own, or a group it was put into). */
function chunkOf(bundle: OutputBundle, moduleId: string): OutputChunk {
  const wanted = `/${moduleId.replace(/\\/g, '/')}`
  const found = Object.values(bundle).find(
    (item): item is OutputChunk =>
      isChunk(item) && item.moduleIds.some((id) => id.replace(/\\/g, '/').endsWith(wanted)),
  )
  if (!found) throw new Error(`launch-preload: no chunk is built for ${moduleId}`)
  return found
}

/** A chunk's file, its static imports' files, and the stylesheets of all of them. */
function closure(bundle: OutputBundle, start: OutputChunk): Set<string> {
  const files = new Set<string>()
  const visit = (chunk: OutputChunk): void => {
    if (files.has(chunk.fileName)) return
    files.add(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css)
    for (const name of chunk.imports) {
      const imported = bundle[name]
      if (isChunk(imported)) visit(imported)
    }
  }
  visit(start)
  return files
}

/**
 * Without help the browser learns of the first screen's files one wave at a time: the page names
 * the entry, the entry asks for the screen, the screen's chunk for its stylesheet. This writes a
 * small script into the page that asks for the whole first screen of this start (the sign-in
 * screen, or the task home for a signed-in driver) at once, beside the entry: scripts as module
 * preloads, stylesheets as preloads that the screen's own stylesheet links then find fetched.
 * What the entry already loads is left out. The start itself still decides which screen opens.
 * A signed-in start also sends the first screen's first requests from here, beside the entry's
 * download, instead of after it.
 */
export const launchPreload = (screens: LaunchScreens): Plugin => ({
  name: 'launch-preload',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(html, ctx) {
      const { bundle, chunk: entry } = ctx
      if (!bundle || !entry || !ctx.path.endsWith('/index.html')) return html
      const loaded = closure(bundle, entry)
      const filesOf = (modules: readonly string[]): string[] => [
        ...new Set(
          modules.flatMap((id) => [...closure(bundle, chunkOf(bundle, id))].filter((f) => !loaded.has(f))),
        ),
      ]
      const script = `(function(){var t;try{t=JSON.parse(localStorage.getItem(${JSON.stringify(screens.tokenKey)})||'""')}catch(e){}
var f=typeof t==='string'&&t!==''?${JSON.stringify(filesOf(screens.signedIn))}:${JSON.stringify(filesOf(screens.signedOut))};
var b=document.baseURI;f.forEach(function(n){var l=document.createElement('link');var css=/\\.css$/.test(n);
l.rel=css?'preload':'modulepreload';if(css)l.as='style';l.crossOrigin='';l.href=new URL(n,b).href;document.head.appendChild(l)})${requestsScript(screens.signedInRequests)}})()`
      // After the entry's own tags, so they are asked for first, but before its stylesheet links:
      // a script behind a stylesheet waits for it, which would put the preloads a wave later.
      const tag = `<script>${script}</script>\n    `
      const stylesheet = html.search(/<link rel="stylesheet"/)
      return stylesheet < 0
        ? html.replace('</head>', `${tag}</head>`)
        : html.slice(0, stylesheet) + tag + html.slice(stylesheet)
    },
  },
})
