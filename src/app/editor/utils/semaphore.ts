interface WaitingCall<T> {
  operation: () => Promise<T>;
  resolve: (value: T) => void;
  reject: (reason: unknown) => void;
}

/** Runs asynchronous operations in call order, at most `maxConcurrentRequests` at a time. */
export class Semaphore {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- calls of every result type wait in one queue
  readonly currentRequests: WaitingCall<any>[] = [];
  runningRequests = 0;

  constructor(readonly maxConcurrentRequests = 1) {
    if (!Number.isInteger(maxConcurrentRequests) || maxConcurrentRequests < 1) {
      throw new Error(`Semaphore: the limit must be a whole number of at least 1, not ${maxConcurrentRequests}.`);
    }
  }

  /** Queues the operation; the answer settles with the operation's own result or failure. */
  callFunction<T>(operation: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.currentRequests.push({ operation, resolve, reject });
      this.tryNext();
    });
  }

  private tryNext(): void {
    if (this.currentRequests.length === 0 || this.runningRequests >= this.maxConcurrentRequests) return;
    const call = this.currentRequests.shift()!;
    this.runningRequests += 1;
    let pending: Promise<unknown>;
    try {
      pending = Promise.resolve(call.operation());
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (value) => this.settle(() => call.resolve(value)),
      (error) => this.settle(() => call.reject(error)),
    );
  }

  private settle(pass: () => void): void {
    pass();
    this.runningRequests -= 1;
    this.tryNext();
  }
}
