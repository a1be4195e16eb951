/**
 * Words of a typed name, first fit at each place: a run of capitals followed by a capitalised word or ending the
 * word; an optional capital, lower-case letters and optional digits; a single capital; a run of digits. Anything
 * else separates words.
 */
const WORD = /[A-Z]{2,}(?=[A-Z][a-z]+[0-9]*|[^A-Za-z0-9]|$)|[A-Z]?[a-z]+[0-9]*|[A-Z]|[0-9]+/g;

/** The file name stem of a typed class name ("door2Open" gives "door2-open"); empty when it has no word. */
export function makeKebabCase(name: string): string {
  return (name.match(WORD) ?? []).map((word) => word.toLowerCase()).join('-');
}

/** The class name of a typed name ("my actor" gives "MyActor", "XMLLoader" gives "Xmlloader"). */
export function makePascalCase(name: string): string {
  return name
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .replace(/[-_]+/g, ' ')
    .replace(/[^a-z0-9_\s]/g, '')
    .replace(/\s+(\w*)/g, (_run, word: string) => word.charAt(0).toUpperCase() + word.slice(1))
    .replace(/[A-Za-z0-9]/, (first) => first.toUpperCase());
}
