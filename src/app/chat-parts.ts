// The chat's code that the start path reaches, in a chunk of its own (see chat-start.ts).
export { ChatService } from './services/chat.service';
export { ChatInboxService } from './services/chat-inbox.service';
export { PushReceiptService } from './services/push-receipt.service';
export { startChatBackground } from './chat-background';
