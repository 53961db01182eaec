export interface MailDraft {
  readonly recipients: readonly string[];
  readonly subject: string;
  readonly body: string;
}

/** The platform's mail composer. */
export interface Mail {
  /** Rejects when no mail can be composed on this device. */
  compose(draft: MailDraft): Promise<void>;
}
