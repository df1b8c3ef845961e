import type { Plugin } from 'vite'

const basename = (fileName: string): string => fileName.slice(fileName.lastIndexOf('/') + 1)
const folderOf = (fileName: string): string => fileName.slice(0, fileName.lastIndexOf('/') + 1)

/**
 * The entry chunk of the app's page is only a few hundred bytes that import the app's code, but
 * as a file of its own it takes one of the few connections a phone keeps to the server in the
 * first wave after the page, which the start's other files then wait for. This writes it into
 * the page as an inline module script, its imports pointed at the same files as before.
 * An entry that loads anything relative to its own address is left a file.
 */
export const inlineEntry = (): Plugin => ({
  name: 'inline-entry',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(html, ctx) {
      const entry = ctx.chunk
      if (!entry || !ctx.path.endsWith('/index.html')) return html
      if (/import\.meta|\bimport\s*\(/.test(entry.code) || entry.viteMetadata?.importedAssets.size)
        return html
      const tag = new RegExp(
        `<script type="module" crossorigin src="\\./${entry.fileName.replace(/[.]/g, '\\.')}"></script>`,
      )
      if (!tag.test(html)) return html
      const folder = folderOf(entry.fileName)
      let code = entry.code.trim()
      for (const imported of entry.imports) {
        if (folderOf(imported) !== folder) return html
        code = code.replaceAll(`"./${basename(imported)}"`, `"./${imported}"`)
        code = code.replaceAll(`'./${basename(imported)}'`, `'./${imported}'`)
      }
      // The page's text ends a script at "</script": the build never writes one, but be sure.
      if (/<\/script/i.test(code)) return html
      return html.replace(tag, () => `<script type="module">${code}</script>`)
    },
  },
})
