/**
 * Error lines at most `perWindow` per `windowMs`; the rest are counted and
 * summed up in one line, so a flood of bad requests cannot flood the log.
 */
export class QuietLog {
  private windowStart = 0;
  private written = 0;
  private dropped = 0;

  constructor(
    private readonly perWindow = 20,
    private readonly windowMs = 60_000,
    private readonly write: (line: string) => void = (line) => console.error(line),
  ) {}

  error(line: string, now = Date.now()): void {
    if (now - this.windowStart >= this.windowMs) {
      if (this.dropped > 0) this.write(`${this.dropped} mensagens de erro omitidas.`);
      this.windowStart = now;
      this.written = 0;
      this.dropped = 0;
    }
    if (this.written < this.perWindow) {
      this.written += 1;
      this.write(line);
    } else this.dropped += 1;
  }
}
