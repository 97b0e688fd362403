/** A rematch request handed from the rematch dialog to the waiting controller. */
export class RematchModel {
  constructor(
    readonly roomId: string,
    /** The trimmed note typed by the player. */
    readonly remark: string,
  ) {}
}
