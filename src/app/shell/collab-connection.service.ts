import { Injectable } from '@angular/core';

interface CollabSocket {
  close(): void;
}

/** The page's single collaboration connection of the web edition; the desktop build never opens one. */
@Injectable({ providedIn: 'root' })
export class CollabConnectionService {
  private socket?: CollabSocket;

  /** Closes the connection when one exists and forgets it; never fails. */
  disconnnect(): void {
    try {
      this.socket?.close();
    } catch (err) {
      console.error(err);
    }
    this.socket = undefined;
  }
}
