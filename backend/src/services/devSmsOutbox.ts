import type { SmsPurpose } from '../repositories/smsCodes'

export interface DevSms {
  phone: string
  code: string
  purpose: SmsPurpose
  /** Milliseconds since the epoch. */
  sentAt: number
}

/** Any other text message, such as a link sent to a customer. */
export interface DevTextSms {
  phone: string
  text: string
  sentAt: number
}

/**
 * The codes that would have gone out by SMS, kept in memory in development so the console can
 * show them. Bounded: only the newest ones are kept.
 */
export class DevSmsOutbox {
  private readonly messages: DevSms[] = []
  private readonly texts: DevTextSms[] = []

  constructor(private readonly capacity = 100) {}

  add(message: DevSms): void {
    this.messages.push(message)
    if (this.messages.length > this.capacity) this.messages.shift()
  }

  addText(message: DevTextSms): void {
    this.texts.push(message)
    if (this.texts.length > this.capacity) this.texts.shift()
  }

  textsFor(phone: string): DevTextSms[] {
    return this.texts.filter((message) => message.phone === phone)
  }

  latestFor(phone: string): DevSms | undefined {
    return this.messages.findLast((message) => message.phone === phone)
  }
}
