import { MemoryEventBus } from './bus'

/** The real bus, which also keeps every posted event for inspection. */
export class FakeEventBus extends MemoryEventBus {
  readonly emitted: { name: string; payload: unknown }[] = []

  override emit(name: string, payload?: unknown): void {
    this.emitted.push({ name, payload })
    super.emit(name, payload)
  }

  /** The payloads posted under `name`, in order. */
  payloads(name: string): unknown[] {
    return this.emitted.filter((event) => event.name === name).map((event) => event.payload)
  }
}

export function createFakeEvents(): FakeEventBus {
  return new FakeEventBus()
}
