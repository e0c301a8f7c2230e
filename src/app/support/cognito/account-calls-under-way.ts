import { LoadingIndicator } from '../loading-indicator/loading-indicator.service';
import { AccountForm } from './account-form-messages';

/** The account forms' calls to the pool; each form has at most one of its own under way. */
export type AccountCall = 'sign-in' | 'sign-up' | 'verify' | 'resend' | 'forgotten-request' | 'forgotten-confirm';

/** The form each call answers on. */
export const FORM_OF_CALL: Record<AccountCall, AccountForm> = {
  'sign-in': 'sign-in',
  'sign-up': 'sign-up',
  verify: 'verify',
  resend: 'verify',
  'forgotten-request': 'forgotten',
  'forgotten-confirm': 'forgotten',
};

/** A call's overlay mark when the call shows none. */
const NO_OVERLAY = undefined;

/**
 * The account calls under way, each with the mark of the overlay shown for it: a call answered
 * after the user went on to other work leaves the overlay of that work. A second tap on a form
 * whose call is under way sends nothing, as each refusal counts at the pool, but shows the
 * overlay again when the user had tapped it away.
 */
export class AccountCallsUnderWay {
  private readonly overlayMarkOfCall = new Map<AccountCall, number | undefined>();

  constructor(private readonly loadingIndicator: LoadingIndicator) {}

  /** False, and nothing is marked, when the call is already under way; else the call begins, with its overlay when `overlay`. */
  begin(call: AccountCall, overlay: boolean): boolean {
    if (this.overlayMarkOfCall.has(call)) {
      return false;
    }
    if (overlay) {
      void this.loadingIndicator.presentLoading();
    }
    this.overlayMarkOfCall.set(call, overlay ? this.loadingIndicator.latestShow() : NO_OVERLAY);
    return true;
  }

  isUnderWay(call: AccountCall): boolean {
    return this.overlayMarkOfCall.has(call);
  }

  /** For a tap on a form whose call is under way: the overlay comes back, and becomes the call's own. */
  showAgain(call: AccountCall): void {
    if (this.overlayMarkOfCall.has(call) && this.loadingIndicator.showAgain()) {
      this.overlayMarkOfCall.set(call, this.loadingIndicator.latestShow());
    }
  }

  /** The call is over: its overlay goes, unless another was asked for since. */
  end(call: AccountCall): void {
    const shown = this.overlayMarkOfCall.get(call);
    this.overlayMarkOfCall.delete(call);
    if (shown !== NO_OVERLAY) {
      void this.loadingIndicator.dismissLoadingOf(shown);
    }
  }
}
