import type { SmsPurpose } from '../repositories/smsCodes'

export interface DevSms {
  phone: string
  code: string
  purpose: SmsPurpose
  /** Milliseconds since the epoch. */
  sentAt: number
}

/**
 * The codes that would have gone out by SMS, kept in memory in development so the console can
 * show them. Bounded: only the newest ones are kept.
 */
export class DevSmsOutbox {
  private readonly messages: DevSms[] = []

  constructor(private readonly capacity = 100) {}

  add(message: DevSms): void {
    this.messages.push(message)
    if (this.messages.length > this.capacity) this.messages.shift()
  }

  latestFor(phone: string): DevSms | undefined {
    return this.messages.findLast((message) => message.phone === phone)
  }
}
