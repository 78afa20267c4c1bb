/** The calls a recording implementation received, in order. */
export interface RecordedCall {
  readonly op: string;
  readonly args: readonly unknown[];
}

export class CallLog {
  readonly calls: RecordedCall[] = [];

  record(op: string, ...args: unknown[]): void {
    this.calls.push({ op, args });
  }

  ops(): string[] {
    return this.calls.map((c) => c.op);
  }
}
