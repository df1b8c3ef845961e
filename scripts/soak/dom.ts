// A document for the soak's screen under Node: happy-dom's window, its DOM names put on the global
// object where Node has none (Node's own timers, fetch and events stay).
import { Window } from 'happy-dom'

export function installDom(url: string): Window {
  const window = new Window({ url })
  const global = globalThis as Record<string, unknown>
  const source = window as unknown as Record<string, unknown>
  for (const name of Object.getOwnPropertyNames(window)) {
    if (name in global) continue
    global[name] = source[name]
  }
  global.window = window
  global.document = window.document
  return window
}
