import { LoadingIndicator } from '../../support/loading-indicator/loading-indicator.service';

/**
 * The waiting overlay a chart container's read-back runs under. Whichever end comes first takes
 * it down (the answer, a failure, an overtaking read-back, or the user leaving) and the later
 * ones leave alone whatever overlay the next screen has put up by then.
 */
export class ReadBackOverlay {
  private up = true;

  constructor(private readonly loadingIndicator: LoadingIndicator) {}

  takeDown(): Promise<void> {
    if (!this.up) {
      return Promise.resolve();
    }
    this.up = false;
    return this.loadingIndicator.dismissLoading();
  }
}
