/** Why a text is not a playlist. */
export enum InvalidFormatType {
  /** The first non-empty line is not a playlist header. */
  header = 'header',
  /** An info line met while no valid header is recorded. */
  other = 'other',
}

/** The parser's failure: which rule broke and the line that broke it. */
export class PlaylistFormatError extends Error {
  readonly kind: InvalidFormatType;
  readonly value: string;

  constructor(kind: InvalidFormatType, value: string) {
    super(kind === InvalidFormatType.header ? 'Invalid Header found' : 'Invalid playlist line');
    this.name = 'PlaylistFormatError';
    this.kind = kind;
    this.value = value;
  }

  /** The debug-log form: the reason (for a bad header) and the offending line in brackets. */
  override toString(): string {
    const value = `Value: [${this.value}]\n`;
    return this.kind === InvalidFormatType.header ? `Invalid Header found\n${value}` : value;
  }
}
