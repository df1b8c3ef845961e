import type { DevSmsOutboxRepository, DevSmsRow, DevTextRow } from '../repositories/devSmsOutbox'

/** An SMS code that would have gone out. `sentAt` is in milliseconds since the epoch. */
export type DevSms = DevSmsRow

/** Any other text message, such as a link sent to a customer. */
export type DevTextSms = DevTextRow

/**
 * The messages that would have gone out by SMS, kept in development so the console can show
 * them. They live in the database, so the console sees a code whichever server process sent it.
 * Bounded: only the newest ones of each kind are kept.
 */
export class DevSmsOutbox {
  constructor(
    private readonly outbox: DevSmsOutboxRepository,
    private readonly capacity = 100,
  ) {}

  async add(message: DevSms): Promise<void> {
    await this.outbox.addCode(message, this.capacity)
  }

  async addText(message: DevTextSms): Promise<void> {
    await this.outbox.addText(message, this.capacity)
  }

  textsFor(phone: string): Promise<DevTextSms[]> {
    return this.outbox.texts(phone)
  }

  latestFor(phone: string): Promise<DevSms | undefined> {
    return this.outbox.latestCode(phone)
  }
}
