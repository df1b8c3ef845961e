import type { Dialect } from './dialect'

/**
 * Reading SQL text as the repositories write it: `?` for positional and `@name` for named
 * parameters. Quoted strings, quoted names and comments are passed over, so a `?` or `@`
 * inside them is never taken for a parameter. Values never become part of the text: the
 * compiled text has the dialect's own placeholders and the values travel beside it.
 */

type Slot = { kind: 'position'; index: number } | { kind: 'name'; name: string }

export interface CompiledText {
  sql: string
  /** Builds the parameter list for one execution from the arguments the caller gave. */
  bind(args: readonly unknown[]): unknown[]
}

function scan(
  sql: string,
  onCode: (start: number, end: number) => void,
  onOther: (start: number, end: number) => void,
): void {
  let i = 0
  let codeStart = 0
  const flush = (end: number) => {
    if (end > codeStart) onCode(codeStart, end)
  }
  while (i < sql.length) {
    const c = sql[i]
    const next = sql[i + 1]
    let end = -1
    if (c === "'" || c === '"') {
      end = i + 1
      for (;;) {
        const close = sql.indexOf(c, end)
        if (close < 0) {
          end = sql.length
          break
        }
        if (sql[close + 1] === c) {
          end = close + 2
          continue
        }
        end = close + 1
        break
      }
    } else if (c === '-' && next === '-') {
      const close = sql.indexOf('\n', i)
      end = close < 0 ? sql.length : close
    } else if (c === '/' && next === '*') {
      const close = sql.indexOf('*/', i + 2)
      end = close < 0 ? sql.length : close + 2
    }
    if (end >= 0) {
      flush(i)
      onOther(i, end)
      i = end
      codeStart = end
    } else {
      i += 1
    }
  }
  flush(sql.length)
}

const PARAMETER = /\?|@([A-Za-z_][A-Za-z0-9_]*)/g

export function compileText(sql: string, dialect: Dialect): CompiledText {
  const slots: Slot[] = []
  const nameNumbers = new Map<string, number>()
  let positions = 0
  let out = ''
  scan(
    sql,
    (start, end) => {
      out += sql.slice(start, end).replace(PARAMETER, (_match, name: string | undefined) => {
        if (name === undefined) {
          slots.push({ kind: 'position', index: positions++ })
          return dialect === 'postgres' ? `$${slots.length}` : '?'
        }
        if (dialect === 'postgres') {
          const known = nameNumbers.get(name)
          if (known !== undefined) return `$${known}`
          slots.push({ kind: 'name', name })
          nameNumbers.set(name, slots.length)
          return `$${slots.length}`
        }
        slots.push({ kind: 'name', name })
        return '?'
      })
    },
    (start, end) => {
      out += sql.slice(start, end)
    },
  )
  const named = slots.some((slot) => slot.kind === 'name')
  return {
    sql: out,
    bind(args) {
      if (!named) {
        if (args.length !== positions) {
          throw new RangeError(`expected ${positions} parameters, got ${args.length}`)
        }
        return [...args]
      }
      const values = args[0]
      if (typeof values !== 'object' || values === null)
        throw new TypeError('named parameters need an object')
      const record = values as Record<string, unknown>
      return slots.map((slot) => {
        if (slot.kind !== 'name') throw new TypeError('named and positional parameters mixed')
        const value = record[slot.name]
        if (value === undefined) throw new RangeError(`missing named parameter "${slot.name}"`)
        return value
      })
    },
  }
}

/** Splits a script into its statements at the semicolons outside strings and comments. */
export function splitStatements(script: string): string[] {
  const statements: string[] = []
  let current = ''
  scan(
    script,
    (start, end) => {
      const parts = script.slice(start, end).split(';')
      for (let i = 0; i < parts.length; i += 1) {
        if (i > 0) {
          statements.push(current)
          current = ''
        }
        current += parts[i]
      }
    },
    (start, end) => {
      // Comments are dropped; strings are kept.
      const text = script.slice(start, end)
      if (!text.startsWith('--') && !text.startsWith('/*')) current += text
    },
  )
  statements.push(current)
  return statements.map((s) => s.trim()).filter((s) => s.length > 0)
}

/** Applies `change` to the parts of the text outside strings and comments. */
export function mapCode(sql: string, change: (code: string) => string): string {
  let out = ''
  scan(
    sql,
    (start, end) => {
      out += change(sql.slice(start, end))
    },
    (start, end) => {
      out += sql.slice(start, end)
    },
  )
  return out
}
