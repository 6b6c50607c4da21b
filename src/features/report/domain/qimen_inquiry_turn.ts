/** The back end's reply to one answer of the Qimen inquiry. */
export class QimenInquiryTurn {
  constructor(
    /** "asking" while another question follows, "done" when the inquiry is over. */
    readonly status: string,
    /** The next question; "" when none. */
    readonly question: string,
    readonly interpretationStatus: string,
  ) {}

  get isAsking(): boolean {
    return this.status === 'asking';
  }

  get isDone(): boolean {
    return this.status === 'done';
  }
}

/** A reading's interpretation is still a draft because its Qimen inquiry is unfinished. */
export class InquiryPendingException extends Error {
  override readonly name = 'InquiryPendingException';

  constructor() {
    super('interpretation still in draft');
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}
