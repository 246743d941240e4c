import type { IncomingMessage } from 'node:http';
import { headerValue } from './http_io.ts';
import { CLIENT_AGENT_HEADER } from './routes.ts';

const MAX_LENGTH = 200;
const MAX_KNOWN = 64;

/**
 * Logs each app user-agent text (the app's own header) the first time it arrives, cleaned of
 * control characters and cut short, so a caller can neither forge log lines nor flood the log.
 */
export class ClientAgentLog {
  private readonly known = new Set<string>();

  constructor(private readonly log: (line: string) => void) {}

  note(req: IncomingMessage): void {
    const raw = headerValue(req, CLIENT_AGENT_HEADER);
    if (raw === null) return;
    // eslint-disable-next-line no-control-regex -- the control characters are what is removed
    const text = raw.replace(/[\u0000-\u001f\u007f]/g, '').trim().slice(0, MAX_LENGTH);
    if (text === '' || this.known.has(text) || this.known.size >= MAX_KNOWN) return;
    this.known.add(text);
    this.log(`[server] client: ${text}`);
  }
}
