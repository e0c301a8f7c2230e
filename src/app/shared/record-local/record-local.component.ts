import { Component } from '@angular/core';

import { ConversionHelper } from '../../support/conversion/conversion-helper.service';
import { LogRecordCard } from '../log-record/log-record-card';
import { LocalLogList } from './local-log-list';

/** One stored download in the Local list; View and delete go to that list. */
@Component({
  selector: 'app-record-local',
  templateUrl: '../log-record/log-record-card.html',
  styleUrls: ['../log-record/log-record-card.scss'],
  standalone: false,
})
export class RecordLocalComponent extends LogRecordCard {
  protected readonly intervalGap = '';

  constructor(
    conversionHelper: ConversionHelper,
    public readonly historyComponent: LocalLogList,
  ) {
    super(conversionHelper);
  }

  viewLog(download: unknown, index: number): void {
    void this.historyComponent.viewLocalGraph(index, download);
  }

  delete(index: number): void {
    void this.historyComponent.prepareForDelete(index);
  }
}
