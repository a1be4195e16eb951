/** Writes a console warning unless the same text was written within the last `quietMs`; extra values do not count. */
export class QuietWarnings {
  private readonly recent = new Set<string>();

  constructor(private readonly quietMs = 2000) {}

  warn(text: string, ...values: unknown[]): void {
    if (this.recent.has(text)) return;
    this.recent.add(text);
    setTimeout(() => this.recent.delete(text), this.quietMs);
    console.warn(text, ...values);
  }
}
