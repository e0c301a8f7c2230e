import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, Input, NgZone, OnDestroy, OnInit } from '@angular/core';

import { CVDevice } from '../../../support/model/cv-device.model';
import { loggerTitle } from '../../../support/model/logger-title';

/**
 * The content of one logger's card. A full room refreshes the list many times a second while
 * each logger changes only when it advertises, so a card is redrawn only when its record has
 * handled an advertisement or the screen's width, pictures or unit have changed. A card the
 * browser skips, being far out of view, is not redrawn at all: its readings would only beat
 * unseen. It is brought up to date the moment the browser is about to draw it again.
 */
@Component({
  selector: 'app-scan-local-card',
  templateUrl: 'scan-local-card.component.html',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScanLocalCardComponent implements OnInit, OnDestroy {
  @Input() device: CVDevice | undefined;
  /** The version whose row stands under the header; none when the header holds it. */
  @Input() rowBelow: number | undefined;
  /** Marks of a change: the record's advertisement count, the screen width, the picture and unit settings. */
  @Input() revision: number | undefined;
  @Input() width: number | undefined;
  @Input() showImage: number | undefined;
  @Input() units: string | undefined;

  private inView = true;
  private stopListening: (() => void) | undefined;

  constructor(
    private readonly host: ElementRef<HTMLElement>,
    private readonly changeDetector: ChangeDetectorRef,
    private readonly zone: NgZone,
  ) {}

  protected get title(): string {
    return loggerTitle(this.device?.userName, this.device?.mac);
  }

  ngOnInit(): void {
    const element = this.host.nativeElement;
    const onState = (event: Event) => this.seen(!(event as ContentVisibilityAutoStateChangeEvent).skipped);
    this.zone.runOutsideAngular(() => element.addEventListener('contentvisibilityautostatechange', onState));
    this.stopListening = () => element.removeEventListener('contentvisibilityautostatechange', onState);
  }

  ngOnDestroy(): void {
    this.stopListening?.();
  }

  /** `near` is the browser's own choice to draw the card's content, made a little ahead of the view. */
  private seen(near: boolean): void {
    if (near === this.inView) {
      return;
    }
    this.inView = near;
    if (near) {
      this.changeDetector.reattach();
      this.changeDetector.detectChanges();
    } else {
      this.changeDetector.detach();
    }
  }
}
