import { Pipe, PipeTransform } from '@angular/core';

/** A text without the soft hyphens that only mark where its words may break on screen. */
export function withoutSoftHyphens(text: string): string {
  return text.replace(/\u00ad/g, '');
}

/**
 * For a text that names something to a screen reader and has the room to keep its words whole:
 * the soft hyphens a title needs would reach the name, and a braille display shows them.
 */
@Pipe({ name: 'withoutSoftHyphens' })
export class WithoutSoftHyphensPipe implements PipeTransform {
  transform(text: unknown): string {
    return withoutSoftHyphens(String(text ?? ''));
  }
}
