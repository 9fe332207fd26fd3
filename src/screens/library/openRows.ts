// At most one swipe row of a list is open. The list remembers it, closes it when another opens,
// and forgets it once it reports that it closed.

export type ClosableRow = {close(): void};

export class OpenRows {
  private open: {key: string; row: ClosableRow} | undefined;

  opened(key: string, row: ClosableRow): void {
    if (this.open && this.open.key !== key) {
      this.open.row.close();
    }
    this.open = {key, row};
  }

  closed(key: string): void {
    if (this.open?.key === key) {
      this.open = undefined;
    }
  }

  /** A row was pressed: an open row is closed instead of the press doing anything. */
  pressed(): 'closedOpenRow' | 'proceed' {
    if (!this.open) {
      return 'proceed';
    }
    this.open.row.close();
    return 'closedOpenRow';
  }

  /** The row left the list (its clip was removed); it will never report closing. */
  removed(key: string): void {
    this.closed(key);
  }

  get openKey(): string | undefined {
    return this.open?.key;
  }
}
