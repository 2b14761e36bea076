// The slow-server reasons: the overdue kinds ("ack", "response") the WebSocket client reports, in order
// of arrival, each once; and the text of the bar that names them.
export class SlowServerReasons {
  private readonly list: string[] = [];

  /** Applies one report; true when the list changed. */
  apply(reason: unknown, state: unknown): boolean {
    if (typeof reason !== 'string' || reason === '') return false;
    const at = this.list.indexOf(reason);
    if (state === true && at < 0) {
      this.list.push(reason);
      return true;
    }
    if (state === false && at >= 0) {
      this.list.splice(at, 1);
      return true;
    }
    return false;
  }

  get reasons(): readonly string[] {
    return this.list;
  }

  /** The reasons as they stand, joined by ", ". */
  text(): string {
    return this.list.join(', ');
  }
}
