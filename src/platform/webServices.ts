import { Capacitor, CapacitorHttp } from '@capacitor/core';

/** A whole answer of a web service: its status and body text. */
export interface WebServiceAnswer {
  status: number;
  text: string;
}

/**
 * GET requests without headers to outside web services. `get` rejects only when no answer came
 * (no connection, our own time-out); any status is an answer.
 */
export interface WebServiceClient {
  get(url: string): Promise<WebServiceAnswer>;
}

const timeoutMs = 30_000;

/** The browser's fetch: subject to the cross-origin rule, so it needs a proxy for Google. */
export const fetchWebServices: WebServiceClient = {
  async get(url) {
    const response = await fetch(url, { method: 'GET', signal: AbortSignal.timeout(timeoutMs) });
    return { status: response.status, text: await response.text() };
  },
};

/** Capacitor's native HTTP on phones: no cross-origin rule applies there. */
export const nativeWebServices: WebServiceClient = {
  async get(url) {
    const response = await CapacitorHttp.get({
      url,
      responseType: 'text',
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
    });
    // A JSON answer arrives already parsed, whatever responseType says.
    const data: unknown = response.data;
    const text = typeof data === 'string' ? data : JSON.stringify(data ?? null);
    return { status: response.status, text };
  },
};

let adapter: WebServiceClient | null = null;

/** The client of this platform (unless a test swapped it). */
export function webServices(): WebServiceClient {
  adapter ??= Capacitor.isNativePlatform() ? nativeWebServices : fetchWebServices;
  return adapter;
}

export function useWebServicesAdapter(client: WebServiceClient | null): void {
  adapter = client;
}
