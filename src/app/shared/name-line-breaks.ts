/**
 * A logger's name cut into the pieces a line may end after: each piece ends in one of the marks that
 * join a name's parts ("TH23_" "Cellar"). The browser finds no place to break such a name, and at
 * large text breaks it where it must ("TH23_Cell" "ar"); a title that draws the pieces with a
 * break allowed between them keeps each part whole where it fits.
 */
export function nameLineBreaks(name: string | undefined): string[] {
  return (name ?? '').match(/[^_.]+[_.]*|[_.]+/g) ?? [];
}
