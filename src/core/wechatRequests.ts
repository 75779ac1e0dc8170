let nextSerial = 1;

/**
 * The WeChat requests one owner has sent and not yet seen answered. A login and a payment ask WeChat the same
 * authorisation question, and every listener hears every answer; each takes only the answers to its own
 * requests, so that a login never starts a payment and a payment never logs in.
 */
export class WechatRequestLedger {
  private readonly open = new Set<string>();

  constructor(private readonly owner: string) {}

  /** A new transaction tag to send with a request. */
  issue(): string {
    const transaction = `${this.owner}-${nextSerial++}`;
    this.open.add(transaction);
    return transaction;
  }

  /** True for the first answer to one of this owner's requests; any other answer is someone else's. */
  take(transaction: string): boolean {
    return this.open.delete(transaction);
  }
}
