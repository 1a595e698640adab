import type { AlertController } from '@ionic/angular/alert-controller';
import type { ChatMessage } from '../../../../../contract/chat-records';

/** Deleting a message after the person confirms it: once, however often it is tapped. */
export class MessageDeleting {
  private readonly running = new Set<string>();

  constructor(
    private readonly alerts: Pick<AlertController, 'create'>,
    private readonly remove: (message: ChatMessage) => Promise<void>,
    private readonly failed: () => void,
  ) {}

  async confirm(message: ChatMessage): Promise<void> {
    const alert = await this.alerts.create({
      mode: 'ios',
      header: 'Delete Message',
      message: 'Are you sure you want to delete message',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Delete', role: 'destructive', handler: () => void this.delete(message) },
      ],
    });
    await alert.present();
  }

  async delete(message: ChatMessage): Promise<void> {
    if (this.running.has(message.id)) return;
    this.running.add(message.id);
    try {
      await this.remove(message);
    } catch {
      this.failed();
    } finally {
      this.running.delete(message.id);
    }
  }
}
