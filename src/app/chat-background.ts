// The chat's work that no first screen shows, started once the person has left the app alone
// after the start, so that none of it runs while the home screen is drawn. Its code comes with
// the start-up script all the same: offline, a chunk fetched only then could not load.
import { Injector } from '@angular/core';
import { Router } from '@angular/router';
import { AccountRefusedWatch } from './services/account-refused.service';
import { ChatOutboxService } from './services/chat-outbox.service';
import { isChatUrl } from './services/chat-lock/chat-lock.service';

export function startChatBackground(injector: Injector): void {
  // Messages left waiting by an earlier run go as soon as their sender is signed in.
  injector.get(ChatOutboxService);
  // A phone still signed in to an account deleted from another one forgets it; a chat screen
  // opened before this started is asked about now.
  const refused = injector.get(AccountRefusedWatch);
  if (isChatUrl(injector.get(Router).url)) void refused.check();
}
