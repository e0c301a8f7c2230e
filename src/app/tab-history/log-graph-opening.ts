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
 * read the log. The overlay is asked for beside the page change, so the read starts at once, and
 * comes up only for a read slow enough to be seen: a quick one would only flash it over the page
 * transition. A damaged entry is refused before any overlay or navigation.
 */
export async function openLogGraph(list: GraphOpener, makeCurrent: () => void): Promise<void> {
  try {
    makeCurrent();
  } catch (error) {
    console.error('The log cannot be opened', error);
    void list.alertService.createUnreadableLogToast();
    return;
  }
  list.loadingIndicator.presentLoadingIfSlow();
  await list.router.navigateByUrl(LOG_GRAPH);
}
