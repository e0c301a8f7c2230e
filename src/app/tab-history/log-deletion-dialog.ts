import { AlertController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

interface DialogMaker {
  alertCtrl: AlertController;
  translate: TranslateService;
}

const TEXT_KEYS = ['ALERTS.Confirm', 'ALERTS.Are you sure you want to delete the log?', 'ALERTS.Cancel', 'ALERTS.OK'];

/** Shows "Confirm" with Cancel and OK; only OK runs `onConfirm`. Resolves with the dialog shown. */
export async function confirmDeletion(list: DialogMaker, onConfirm: () => void): Promise<HTMLIonAlertElement> {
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
