import { Component, ViewEncapsulation, ChangeDetectionStrategy } from '@angular/core';

import { ConversionHelper } from '../../support/conversion/conversion-helper.service';
import { LogRecordCard } from '../log-record/log-record-card';
import { RemoteLogList } from './remote-log-list';

/** One uploaded log in the Cloud list; View and delete go to that list. */
@Component({
  selector: 'app-record-remote',
  templateUrl: '../log-record/log-record-card.html',
  styleUrls: ['../log-record/log-record-card.scss'],
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.Eager,
  standalone: false,
})
export class RecordRemoteComponent extends LogRecordCard {
  /** The cloud card sets its interval number apart from the label. */
  protected readonly intervalGap = ' ';

  constructor(
    conversionHelper: ConversionHelper,
    public readonly remoteHistoryComponent: RemoteLogList,
  ) {
    super(conversionHelper);
  }

  viewLog(download: unknown, index: number): void {
    void this.remoteHistoryComponent.viewRemoteGraph(index, download);
  }

  delete(index: number): void {
    void this.remoteHistoryComponent.prepareForDelete(index);
  }
}
