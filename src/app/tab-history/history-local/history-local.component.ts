import { AfterViewChecked, AfterViewInit, ChangeDetectionStrategy, ChangeDetectorRef, Component, DoCheck, ElementRef, OnDestroy } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';

import { BlockWindow, ListBlock } from '../../shared/list-window/block-window';
import { LocalLogList } from '../../shared/record-local/local-log-list';
import { AlertService } from '../../support/alert/alert.service';
import { itemAnimationTrigger, slideIn, slideOut } from '../../support/animations/item.animation';
import { DataLocalService } from '../../support/data-local/data-local.service';
import { HistoryLocalService } from '../../support/history-local/history-local.service';
import { StoredDownloadEntry } from '../../support/history-local/stored-download-entry.model';
import { LoadingIndicator } from '../../support/loading-indicator/loading-indicator.service';
import { SqlstorageService } from '../../support/sql/sqlstorage.service';
import { TableNameService } from '../../support/table-name/table-name.service';
import { confirmDeletion } from '../log-deletion-dialog';
import { openLogGraph } from '../log-graph-opening';
import { ListDrawing } from './list-drawing';

/** Cards in one block of the list, drawn or left out together: about two screens of them. */
const CARDS_PER_BLOCK = 20;
/** A card's height with its margin, until the first block drawn has been measured. */
const CARD_HEIGHT_PX = 104;

/**
 * The downloads stored on the phone, newest first; it shows the service's list and loads nothing.
 * Only the cards in and near the view are in the page (and those of the block that holds the
 * focus); the others are boxes of their height, so thousands of downloads scroll as smoothly as a
 * few, and a card scrolled or tabbed to is drawn before it comes into view.
 */
@Component({
  selector: 'app-history-local',
  templateUrl: 'history-local.component.html',
  styleUrls: ['../history-list.scss', '../../shared/cloud-failure-line.scss'],
  animations: [itemAnimationTrigger],
  providers: [{ provide: LocalLogList, useExisting: HistoryLocalComponent }],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class HistoryLocalComponent extends LocalLogList implements AfterViewInit, AfterViewChecked, DoCheck, OnDestroy {
  deleteAlert: HTMLIonAlertElement | undefined;
  /** The meta tables of the downloads being deleted: a second ask for one of them does nothing. */
  private readonly deleting = new Set<string>();
  readonly drawing = new ListDrawing<StoredDownloadEntry>(
    () => this.drawNow(),
    (entry) => entry.tableName,
  );
  readonly listWindow = new BlockWindow(() => this.drawWindow(), CARDS_PER_BLOCK, CARD_HEIGHT_PX);
  /** While blocks are drawn because they came into view: their cards are not new to the list. */
  private drawingWindow = false;
  /**
   * The entries of the list as it was last drawn: a card drawn for one of them is not new to the
   * list, but moved into a drawn block as entries came or went before it.
   */
  private readonly listedBefore = new WeakSet<StoredDownloadEntry>();
  private listedFrom: { list: StoredDownloadEntry[]; length: number } | undefined;
  /** Each entry's card, as last drawn. */
  private readonly cards = new WeakMap<StoredDownloadEntry, HTMLElement>();
  private drawPending = false;
  private destroyed = false;
  /** The line that says the list could not be read, as last drawn, if it was. */
  private failureDrawn: string | undefined;
  /** The list's scrolling element, once the content around it has made it. */
  private scroller: HTMLElement | undefined;
  private readonly arrivals: Subscription;

  constructor(
    public historyLocalService: HistoryLocalService,
    public dataLocalService: DataLocalService,
    public loadingIndicator: LoadingIndicator,
    public router: Router,
    public tableNameService: TableNameService,
    public sqlStorage: SqlstorageService,
    public alertCtrl: AlertController,
    public translate: TranslateService,
    public alertService: AlertService,
    private readonly changeDetector: ChangeDetectorRef,
    private readonly host?: ElementRef<HTMLElement>,
  ) {
    super();
    this.arrivals = this.historyLocalService.entryAdded.subscribe(() => this.drawSoon());
    // The cards' labels follow a change of language at once.
    this.arrivals.add(this.translate.onLangChange.subscribe(() => this.changeDetector.markForCheck()));
  }

  /** The list keeps its place in the content's scrolling element. */
  ngAfterViewInit(): void {
    const host = this.host?.nativeElement;
    const content = host?.closest('ion-content');
    void content?.getScrollElement().then((element) => {
      this.scroller = element;
      if (!this.destroyed) {
        this.listWindow.watch(host!, element);
      }
    });
  }

  ngAfterViewChecked(): void {
    this.listWindow.drawn();
    this.noteListed();
  }

  /** Notes the entries of the list as it stands, once it has been drawn. */
  private noteListed(): void {
    const list = this.drawing.shown as StoredDownloadEntry[];
    if (this.listedFrom?.list !== list || this.listedFrom.length !== list.length) {
      this.listedFrom = { list, length: list.length };
      for (const entry of list) {
        this.listedBefore.add(entry);
      }
    }
  }

  /** The entries of one block of the list as drawn. */
  entriesOf(block: ListBlock): readonly StoredDownloadEntry[] {
    return this.drawing.shown.slice(block.start, block.end);
  }

  /** Blocks came into view or left it: they are drawn where they stand, and no card slides. */
  private drawWindow(): void {
    this.drawingWindow = true;
    try {
      this.drawNow();
    } finally {
      this.drawingWindow = false;
    }
  }

  ngDoCheck(): void {
    const failure = this.failureLine();
    if (this.drawing.follow(this.historyLocalService.localMetaList) || failure !== this.failureDrawn) {
      this.failureDrawn = failure;
      this.changeDetector.markForCheck();
    }
  }

  /**
   * While the list is empty because the stored downloads could not be read, not because there are
   * none, the line that says so; it names the button that lists them again, "Show All" while one
   * logger's list shows. While the database cannot be read at all, the line says that instead,
   * with or without entries.
   */
  protected failureLine(): string | undefined {
    const local = this.historyLocalService;
    // A damaged database reads no better on another try: the line says so, and what to do.
    if (this.sqlStorage.unreadable) {
      return 'ALERTS.Stored logs cannot be read message';
    }
    if (!local.readFailed || local.localMetaList.length > 0) {
      return undefined;
    }
    return local.listedLogger === undefined ? 'TAB_HISTORY.The stored logs could not be read' : 'TAB_HISTORY.The stored logs could not be read, Show All';
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.arrivals.unsubscribe();
    this.drawing.stop();
    this.listWindow.stop();
  }

  /** The entries of one listing arrive together: they are drawn together, in the task that brought them. */
  private drawSoon(): void {
    if (this.drawPending) {
      return;
    }
    this.drawPending = true;
    queueMicrotask(() => {
      this.drawPending = false;
      this.drawNow();
    });
  }

  /**
   * Draws the list as it stands at once: waiting for the screen's next check would leave the
   * cards out of the frame that is about to be drawn.
   */
  private drawNow(): void {
    if (this.destroyed) {
      return;
    }
    this.drawing.draw(this.historyLocalService.localMetaList, () =>
      this.keepingPlace(() => {
        this.changeDetector.detectChanges();
        this.listWindow.drawn();
        this.noteListed();
      }),
    );
  }

  /**
   * Draws, and keeps the cards that the user scrolled to where they stand: a card that joins above
   * them pushes the scroll position down by its height, as a reader expects, rather than pushing
   * the cards under the finger. At the top of the list the new card simply shows.
   */
  private keepingPlace(render: () => void): void {
    const scroller = this.scroller;
    const anchor = scroller && scroller.scrollTop > 0 ? this.firstCardIn(scroller) : undefined;
    const before = anchor?.getBoundingClientRect().top;
    render();
    if (anchor?.isConnected && before !== undefined) {
      scroller!.scrollTop += anchor.getBoundingClientRect().top - before;
    }
  }

  /** The first card whose bottom is in view. */
  private firstCardIn(scroller: HTMLElement): Element | undefined {
    const top = scroller.getBoundingClientRect().top;
    const cards = this.host?.nativeElement.querySelectorAll('app-record-local') ?? [];
    return [...cards].find((card) => card.getBoundingClientRect().bottom > top);
  }

  /** A card that joins the list on its own slides in; the cards of a listing are drawn in place. */
  cardDrawn(download: unknown, card: HTMLElement): void {
    const entry = download as StoredDownloadEntry;
    this.cards.set(entry, card);
    if (!this.drawingWindow && !this.listedBefore.has(entry) && this.drawing.slidesIn(entry)) {
      void slideIn(card);
    }
  }

  /**
   * The card of a deleted entry slides out before the entry leaves the list, and takes no tap
   * meanwhile; the cards of a replaced listing go at once, with no slide.
   */
  private async slideOut(entry: StoredDownloadEntry): Promise<void> {
    const card = this.cards.get(entry);
    if (card?.isConnected) {
      card.inert = true;
      await slideOut(card);
    }
  }

  viewLocalGraph(_index: number, download: unknown): Promise<void> {
    return openLogGraph(this, () => this.dataLocalService.setMeta(download as StoredDownloadEntry));
  }

  prepareForDelete(index: number): Promise<void> {
    return this.presentDeleteAlert(index);
  }

  /**
   * The dialog acts on the download of the card that was tapped, wherever its entry stands at OK.
   * A download already being deleted is not asked about again.
   */
  async presentDeleteAlert(index: number): Promise<void> {
    const entry = this.historyLocalService.localMetaList[index];
    if (!entry || this.deleting.has(entry.tableName)) {
      return;
    }
    this.deleteAlert = (await confirmDeletion(this, () => void this.deleteLog(entry))) ?? this.deleteAlert;
  }

  /**
   * Drops the meta table and the log table together, in one transaction; only when both are gone
   * does the entry slide out and leave, and a failure keeps it and says so. The download is known by its meta table, so a list read
   * again meanwhile still finds it.
   */
  async deleteLog(download: StoredDownloadEntry): Promise<void> {
    const tableName = download.tableName;
    if (this.listed(tableName) === undefined || this.deleting.has(tableName)) {
      return;
    }
    this.deleting.add(tableName);
    try {
      await this.sqlStorage.deleteTables([tableName, this.tableNameService.getLogTableNameFromMetaTableName(tableName)]);
      const shown = this.listed(tableName);
      if (shown !== undefined) {
        await this.slideOut(shown);
      }
      const list = this.historyLocalService.localMetaList;
      const position = list.findIndex((entry) => entry.tableName === tableName);
      if (position >= 0) {
        list.splice(position, 1);
        this.drawNow();
        await this.refocusAfterDelete(position);
      }
    } catch {
      // The storage service has written the database error; nothing was removed, so the entry
      // stays, and the user hears that the delete failed.
      void this.alertService.createFailureDeletionToast();
    } finally {
      this.deleting.delete(tableName);
    }
  }

  /**
   * The focus that the deleted card's button held, which its dialog gives back to that button as it
   * closes, goes to the card now in its place, or to the one above it at the end of the list, and
   * to Refresh once the list is empty: fallen to the page, it would send a keyboard or screen
   * reader user back to the top. Focus that the user has put elsewhere meanwhile stays there.
   */
  private async refocusAfterDelete(position: number): Promise<void> {
    const dialog = this.deleteAlert;
    if (dialog?.isConnected) {
      await dialog.onDidDismiss();
    }
    const host = this.host?.nativeElement;
    const active = host?.ownerDocument.activeElement;
    if (!host || (active && active !== host.ownerDocument.body)) {
      return;
    }
    // Only the cards near the view are drawn: the card in the deleted one's place is found by its place in the list.
    const length = this.historyLocalService.localMetaList.length;
    const place = Math.min(position, length - 1) + 1;
    const card = length > 0 ? host.querySelector(`app-record-local[aria-posinset="${place}"]`) : null;
    const refresh = host.closest('.ion-page')?.querySelector<HTMLElement>('.history-refresh');
    const next = card?.querySelector<HTMLElement>('.record-delete') ?? refresh?.shadowRoot?.querySelector<HTMLElement>('button');
    next?.focus();
  }

  private listed(tableName: string): StoredDownloadEntry | undefined {
    return this.historyLocalService.localMetaList.find((entry) => entry.tableName === tableName);
  }
}
