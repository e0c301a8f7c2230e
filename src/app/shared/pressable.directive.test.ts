/*
 * Sends keydown events to a tile and counts how often its click handler ran, which shows that
 * Enter and Space become one click each and other keys none.
 */
import { Component, ChangeDetectionStrategy } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { PressableDirective } from './pressable.directive';

@Component({
  template: '<div class="tile" appPressable (click)="opened = opened + 1">Logger</div>',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [PressableDirective],
})
class TileHost {
  opened = 0;
}

describe('PressableDirective', () => {
  it.each([
    ['Enter', 1],
    [' ', 1],
    ['a', 0],
    ['Tab', 0],
  ])('a tile opens on the key %j as many times as on a tap: %i', (key, times) => {
    const fixture = TestBed.createComponent(TileHost);
    fixture.detectChanges();
    const tile = fixture.nativeElement.querySelector('.tile') as HTMLElement;
    expect([tile.getAttribute('role'), tile.getAttribute('tabindex')]).toEqual(['button', '0']);
    // The space bar's key value is ' ', which the directive's keydown.space binding matches. The
    // event is cancelable, as a real key press is, so preventDefault takes effect.
    tile.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    expect(fixture.componentInstance.opened).toBe(times);
  });
});
