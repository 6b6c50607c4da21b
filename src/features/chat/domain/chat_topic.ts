/** The opening topic of a conversation begun from the home cards. */
export class ChatTopic {
  private constructor(readonly wireName: string) {}

  static readonly daily = new ChatTopic('daily');
  static readonly work = new ChatTopic('work');
  static readonly relationship = new ChatTopic('relationship');
  static readonly wellbeing = new ChatTopic('wellbeing');

  static readonly values: readonly ChatTopic[] = [
    ChatTopic.daily,
    ChatTopic.work,
    ChatTopic.relationship,
    ChatTopic.wellbeing,
  ];

  /** The topic whose wire name equals `text` exactly, else null. */
  static parse(text: string | null | undefined): ChatTopic | null {
    if (text === null || text === undefined) return null;
    return ChatTopic.values.find((t) => t.wireName === text) ?? null;
  }

  toString(): string {
    return this.wireName;
  }
}
