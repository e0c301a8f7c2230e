import { Router } from '@angular/router';

import { AlertService } from '../support/alert/alert.service';
import { LoadingIndicator } from '../support/loading-indicator/loading-indicator.service';

const LOG_GRAPH = '/tabs/tab-history/history-graph';

interface GraphOpener {
  loadingIndicator: LoadingIndicator;
  router: Router;
  alertService: AlertService;
}

/**
 * Makes a log the current one and opens its graph page, which closes the overlay once it has
 * read the log. The overlay comes up beside the page change rather than before it, so the read
 * starts at once; a page that is done first takes down an overlay still on its way. A damaged
 * entry is refused before any overlay or navigation.
 */
export async function openLogGraph(list: GraphOpener, makeCurrent: () => void): Promise<void> {
  try {
    makeCurrent();
  } catch (error) {
    console.error('The log cannot be opened', error);
    void list.alertService.createUnreadableLogToast();
    return;
  }
  void list.loadingIndicator.presentLoading();
  await list.router.navigateByUrl(LOG_GRAPH);
}
