const numberedCopy = /\(copy (\d+)\)$/;

/** The name of a duplicate: "Rock" gives "Rock (copy)", then "Rock (copy 2)", "Rock (copy 3)" and so on. */
export function createCopyName(name: string): string {
  if (name.endsWith('(copy)')) return `${name.slice(0, -'(copy)'.length)}(copy 2)`;
  const numbered = numberedCopy.exec(name);
  if (numbered) {
    const next = BigInt(numbered[1]) + 1n;
    return `${name.slice(0, numbered.index)}(copy ${next.toString()})`;
  }
  return `${name} (copy)`;
}
