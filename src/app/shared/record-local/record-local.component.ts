import { ChangeDetectionStrategy, Component } from '@angular/core';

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
