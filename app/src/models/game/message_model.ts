/** One in-game chat message; lives only on this device. */
export class MessageModel {
  constructor(
    readonly senderId: string,
    readonly message: string,
    /** When it was sent or received here. */
    readonly time: Date = new Date(),
  ) {}
}
