/** What the user agent tells about the system and, on Android, the phone. */
export interface UserAgentInfo {
  platform: string
  osName: string
  osVersion: string
  brand: string
  model: string
}

// Makers whose models the Android user agent names by a prefix of their own.
const BRANDS: [RegExp, string][] = [
  [/^(SM-|GT-|Galaxy|samsung)/i, 'samsung'],
  [/^(HUAWEI|ELE-|VOG-|LIO-|NOH-|ANA-|TAS-)/i, 'HUAWEI'],
  [/^HONOR/i, 'HONOR'],
  [/^(Redmi|MI |Mi |Xiaomi|M2\d{3})/, 'Xiaomi'],
  [/^(OPPO|PD[A-Z]M|PE[A-Z]M|CPH)/i, 'OPPO'],
  [/^(vivo|V\d{4}[A-Z]?)/i, 'vivo'],
  [/^(OnePlus|ONEPLUS)/i, 'OnePlus'],
  [/^(Pixel|Nexus)/, 'Google'],
  [/^(MEIZU|MX\d)/i, 'Meizu'],
  [/^Lenovo/i, 'Lenovo'],
  [/^(Nokia|TA-)/i, 'Nokia'],
]

function androidModel(ua: string): string {
  const system = /\(([^)]*Android[^)]*)\)/.exec(ua)?.[1] ?? ''
  const tokens = system.split(';').map((token) => token.trim())
  const after = tokens.slice(tokens.findIndex((token) => token.startsWith('Android')) + 1)
  // Older agents put the language ("zh-cn") or "U" before the model; "wv" marks a web view.
  const model = after.find((token) => token && !/^([a-z]{2}[-_][a-z]{2}|U|wv)$/i.test(token)) ?? ''
  const name = model.replace(/\s*Build\/.*$/, '').trim()
  // Reduced user agents hide the model behind a "K".
  return name === 'K' ? '' : name
}

export function parseUserAgent(ua: string, maxTouchPoints = 0): UserAgentInfo {
  const android = /Android\s*([\d.]*)/.exec(ua)
  if (android) {
    const model = androidModel(ua)
    const brand = BRANDS.find(([pattern]) => pattern.test(model))?.[1] ?? ''
    return { platform: 'android', osName: 'Android', osVersion: android[1] ?? '', brand, model }
  }
  const ios = /(iPhone|iPad|iPod).*?OS (\d+(?:_\d+)*)/.exec(ua)
  // iPadOS reports itself as a Mac; only the touch screen gives it away.
  if (ios || (/Macintosh/.test(ua) && maxTouchPoints > 1)) {
    const version = ios?.[2] ?? /Version\/([\d.]+)/.exec(ua)?.[1] ?? ''
    return {
      platform: 'ios',
      osName: 'iOS',
      osVersion: version.replace(/_/g, '.'),
      brand: 'Apple',
      model: ios?.[1] ?? 'iPad',
    }
  }
  const windows = /Windows NT ([\d.]+)/.exec(ua)
  if (windows)
    return { platform: 'windows', osName: 'Windows', osVersion: windows[1] ?? '', brand: '', model: '' }
  const mac = /Mac OS X ([\d_.]+)/.exec(ua)
  if (mac || /Macintosh/.test(ua)) {
    return {
      platform: 'mac',
      osName: 'macOS',
      osVersion: (mac?.[1] ?? '').replace(/_/g, '.'),
      brand: '',
      model: '',
    }
  }
  if (/Linux|X11/.test(ua)) return { platform: 'linux', osName: 'Linux', osVersion: '', brand: '', model: '' }
  return { platform: 'web', osName: '', osVersion: '', brand: '', model: '' }
}
