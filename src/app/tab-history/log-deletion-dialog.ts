import { AlertController } from '@ionic/angular/lazy';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

interface DialogMaker {
  alertCtrl: AlertController;
  translate: TranslateService;
}

const TEXT_KEYS = ['ALERTS.Confirm', 'ALERTS.Are you sure you want to delete the log?', 'ALERTS.Cancel', 'ALERTS.OK'];

/** The lists whose dialog is on its way: once it is up, its backdrop takes the taps. */
const opening = new WeakSet<DialogMaker>();

/**
 * Shows "Confirm" with Cancel and OK; only OK runs `onConfirm`. Resolves with the dialog shown, or
 * with nothing for a tap that came while the list's dialog was still on its way, as the second
 * tap of a double tap does: that would stack a second dialog for one deletion.
 */
export async function confirmDeletion(list: DialogMaker, onConfirm: () => void): Promise<HTMLIonAlertElement | undefined> {
  if (opening.has(list)) {
    return undefined;
  }
  opening.add(list);
  try {
    return await askToDelete(list, onConfirm);
  } finally {
    opening.delete(list);
  }
}

async function askToDelete(list: DialogMaker, onConfirm: () => void): Promise<HTMLIonAlertElement> {
  const texts: string[] = [];
  for (const key of TEXT_KEYS) {
    texts.push(String(await firstValueFrom(list.translate.get(key))));
  }
  const [header, message, cancel, ok] = texts;
  const dialog = await list.alertCtrl.create({
    header,
    message,
    buttons: [
      { text: cancel, role: 'cancel', cssClass: 'secondary' },
      { text: ok, handler: () => onConfirm() },
    ],
  });
  await dialog.present();
  return dialog;
}
