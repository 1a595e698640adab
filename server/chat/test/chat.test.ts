// The chat stand-ins' tests share one Auth emulator: the suites run one after another in this process.
import { after } from 'node:test';
import { stopSharedEmulator } from './helpers';
import './database.suite';
import './rules.suite';
import './relay.suite';
import './anonymous-pass.suite';
import './chat-flow.suite';
import './summary-rules.suite';
import './query-window.suite';
import './paged-conversation.suite';
import './erase.suite';
import './retention.suite';
import './team-queue.suite';

after(() => stopSharedEmulator());
