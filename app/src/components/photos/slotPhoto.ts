/**
 * How far a photo taken on the phone has got: "uploading" while it is sent, "failed" when the
 * upload failed (a tap sends it again), "done" once it is on the back end but the reloaded slots
 * have not come in yet.
 */
export type SlotPhotoState = 'uploading' | 'failed' | 'done'

/** A photo taken for a slot and shown from the phone's own copy until the back end has it. */
export interface SlotPhoto {
  path: string
  state: SlotPhotoState
}
