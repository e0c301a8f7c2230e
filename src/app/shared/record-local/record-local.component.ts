import { ChangeDetectionStrategy, Component, ElementRef, OnInit, ViewEncapsulation } from '@angular/core';

import { ConversionHelper } from '../../support/conversion/conversion-helper.service';
import { LogRecordCard } from '../log-record/log-record-card';
import { LocalLogList } from './local-log-list';

/**
 * One stored download in the Local list; View and delete go to that list. It is drawn again only
 * when its inputs or its texts' language change, so a long list drawn in slices checks only the
 * newest slice each frame.
 */
@Component({
  selector: 'app-record-local',
  templateUrl: '../log-record/log-record-card.html',
  styleUrls: ['../log-record/log-record-card.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The card's classes are its own, so its styles need no marks on every element of every card.
  encapsulation: ViewEncapsulation.None,
  standalone: false,
})
export class RecordLocalComponent extends LogRecordCard implements OnInit {
  protected readonly intervalGap = '';

  constructor(
    conversionHelper: ConversionHelper,
    public readonly historyComponent: LocalLogList,
    private readonly host: ElementRef<HTMLElement>,
  ) {
    super(conversionHelper);
  }

  ngOnInit(): void {
    this.historyComponent.cardDrawn(this.download, this.host.nativeElement);
  }

  viewLog(download: unknown, index: number): void {
    void this.historyComponent.viewLocalGraph(index, download);
  }

  delete(index: number): void {
    void this.historyComponent.prepareForDelete(index);
  }
}
