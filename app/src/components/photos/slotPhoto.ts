/**
 * How far a photo taken on the phone has got: "queued" while it waits its turn on the phone
 * (a tap sends it now), "uploading" while it is sent, "failed" when the upload failed (a tap
 * sends it again), "done" once it is on the back end but the reloaded slots have not come in yet.
 */
export type SlotPhotoState = 'queued' | 'uploading' | 'failed' | 'done'

/** A photo taken for a slot and shown from the phone's own copy until the back end has it. */
export interface SlotPhoto {
  path: string
  state: SlotPhotoState
}
