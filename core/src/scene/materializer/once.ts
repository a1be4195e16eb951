const logged = new Set<string>();

/** Logs a message once per page; later calls with the same text say nothing. */
export function logOnce(message: string): void {
  if (logged.has(message)) return;
  logged.add(message);
  console.info(message);
}

/** Forgets what was logged, so tests can watch the first message again. */
export function resetLogOnce(): void {
  logged.clear();
}
