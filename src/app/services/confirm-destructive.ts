import type { AlertController } from '@ionic/angular/alert-controller';

export interface DestructiveQuestion {
  header: string;
  message: string;
  cancel: string;
  confirm: string;
}

/** Asks before something that cannot be taken back; true only when the person confirmed. */
export async function confirmDestructive(
  alerts: Pick<AlertController, 'create'>,
  question: DestructiveQuestion,
): Promise<boolean> {
  const alert = await alerts.create({
    header: question.header,
    message: question.message,
    buttons: [
      { text: question.cancel, role: 'cancel' },
      { text: question.confirm, role: 'destructive' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'destructive';
}
