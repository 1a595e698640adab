// The server's clock as seen from the phone, whose own clock may be a day wrong: each write of
// this user stamped with the server's time brackets that time between when it was sent and when
// the stamp was seen; the latest bracket that is narrow enough gives the offset (the latest, so
// that a phone clock put right during the run is followed).

/** A stamp seen later than this after its write says too little of when it was made. */
const WIDEST_MS = 60_000;

export class ServerClock {
  /** Local send times of writes waiting for their stamp, by a key the caller chooses. */
  private readonly sent = new Map<string, number>();
  private offsetMs = 0;

  constructor(private readonly localNow: () => number = () => Date.now()) {}

  /** A write of this user goes out now; its stamp will be seen under this key. */
  sending(key: string): void {
    this.sent.set(key, this.localNow());
  }

  /** The server's stamp of the write sent under this key has been seen just now. */
  stamped(key: string, serverTime: Date): void {
    const sentAt = this.sent.get(key);
    if (sentAt === undefined || Number.isNaN(serverTime.getTime())) return;
    this.sent.delete(key);
    const seenAt = this.localNow();
    const spread = seenAt - sentAt;
    if (spread < 0 || spread > WIDEST_MS) return;
    this.offsetMs = serverTime.getTime() - (sentAt + seenAt) / 2;
  }

  /** The server's time now, as near as known (the phone's until a stamp has been seen). */
  now(): Date {
    return new Date(this.localNow() + this.offsetMs);
  }
}
