import type { Socket } from 'socket.io-client';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- listeners of every event take their own payloads
type Listener = (...args: any[]) => void;

/** A socket stand-in for unit tests: records what is sent, delivers what a test receives, acks on demand. */
export class FakeSocket {
  readonly sent: { event: string; payload: unknown }[] = [];
  /** Answers to acknowledged sends; none leaves the send waiting until its time-out. */
  ack?: (event: string, payload: unknown) => unknown;
  closed = false;
  private readonly listeners = new Map<string, Set<Listener>>();
  readonly io = { on: () => undefined, off: () => undefined };

  on(event: string, listener: Listener): this {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)!.add(listener);
    return this;
  }

  once(event: string, listener: Listener): this {
    const wrapped = (...args: unknown[]) => {
      this.off(event, wrapped);
      listener(...args);
    };
    return this.on(event, wrapped);
  }

  off(event: string, listener: Listener): this {
    this.listeners.get(event)?.delete(listener);
    return this;
  }

  emit(event: string, payload?: unknown): this {
    this.sent.push({ event, payload });
    return this;
  }

  timeout(ms: number) {
    return {
      emitWithAck: (event: string, payload: unknown) => {
        this.sent.push({ event, payload });
        const answer = this.ack?.(event, payload);
        if (answer !== undefined) return Promise.resolve(answer);
        return new Promise((_resolve, reject) => setTimeout(() => reject(new Error('operation has timed out')), ms));
      },
    };
  }

  close(): void {
    this.closed = true;
  }

  /** Delivers an event from the server. */
  receive(event: string, ...args: unknown[]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(...args);
  }

  listenerCount(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  asSocket(): Socket {
    return this as unknown as Socket;
  }
}
