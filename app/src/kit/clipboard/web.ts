import type { TextClipboard } from './definitions'

export interface ClipboardEnvironment {
  /** The asynchronous clipboard; absent outside secure contexts (a phone reaching the app over http). */
  clipboard?: Pick<Clipboard, 'writeText'>
  document: Document
}

/**
 * The browser's clipboard. Where the asynchronous clipboard is missing or refuses, a selected
 * hidden text area and the copy command do the same job.
 */
export function createWebClipboard(
  env: ClipboardEnvironment = { clipboard: navigator.clipboard, document },
): TextClipboard {
  return {
    async setData({ data }) {
      if (env.clipboard) {
        try {
          await env.clipboard.writeText(data)
          return
        } catch (error) {
          console.warn('kit/clipboard: writeText failed, trying the copy command', error)
        }
      }
      if (!copyWithCommand(env.document, data)) throw new Error('kit/clipboard: 系统拒绝写入剪贴板')
    },
  }
}

function copyWithCommand(doc: Document, data: string): boolean {
  const area = doc.createElement('textarea')
  area.value = data
  area.setAttribute('readonly', '')
  // Off screen, and large enough text that iOS does not zoom in on the focus.
  area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0;font-size:16px'
  doc.body.appendChild(area)
  try {
    area.select()
    area.setSelectionRange(0, data.length)
    return doc.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}
