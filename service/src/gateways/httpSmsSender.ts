import { GatewayError, type TextSender } from './gateway.ts';

/** An SMS provider's HTTP API: a JSON POST with the recipient and the text, authorised by a key. */
export class HttpSmsSender implements TextSender {
  readonly name = 'sms-api';
  constructor(
    private readonly apiUrl: string,
    private readonly apiKey: string,
    private readonly sender: string | null,
  ) {}

  async send(to: string, text: string): Promise<void> {
    let response: Response;
    try {
      response = await fetch(this.apiUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${this.apiKey}` },
        body: JSON.stringify({ to, text, ...(this.sender ? { from: this.sender } : {}) }),
        signal: AbortSignal.timeout(10_000),
      });
    } catch (error) {
      throw new GatewayError(`SMS provider unreachable: ${String(error)}`);
    }
    if (!response.ok) throw new GatewayError(`SMS provider answered ${response.status}`);
  }
}
