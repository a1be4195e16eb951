/**
 * The ordering of the editor's trees: keys compared as texts by UTF-16 code units. Without `reverse` the larger
 * key goes first (Z before A, lower case before upper case); with `reverse` the order is ascending. Equal keys
 * keep their first argument first: the comparison never answers 0.
 */
export function comparing<T>(key: (item: T) => string, reverse = false): (a: T, b: T) => number {
  return (a, b) => {
    const ka = key(a);
    const kb = key(b);
    if (reverse) return kb < ka ? 1 : -1;
    return ka < kb ? 1 : -1;
  };
}
