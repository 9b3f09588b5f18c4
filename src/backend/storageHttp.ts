// HTTP beside the socket: the back end's address for plain requests, and the upload request
// with progress events (XMLHttpRequest, which browsers and React Native both provide).
import { SOCKET_PATH } from './protocol';

/** The HTTP address of the back end whose socket is at `socketUrl`. */
export function httpBaseUrl(socketUrl: string): string {
  const url = new URL(socketUrl);
  url.protocol = url.protocol === 'wss:' ? 'https:' : 'http:';
  if (url.pathname.endsWith(SOCKET_PATH)) url.pathname = url.pathname.slice(0, -SOCKET_PATH.length);
  url.search = '';
  url.hash = '';
  return url.toString().replace(/\/+$/, '');
}

export interface HttpUploadRequest {
  url: string;
  method: 'POST' | 'PUT';
  headers: Record<string, string>;
  body: unknown;
  onProgress(sent: number, total: number): void;
}

export interface HttpResponse {
  status: number;
  body: string;
}

/** One running request: its outcome, and a way to stop it. */
export interface HttpCall {
  response: Promise<HttpResponse>;
  abort(): void;
}

export type HttpSender = (request: HttpUploadRequest) => HttpCall;

interface XhrLike {
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(body: unknown): void;
  abort(): void;
  status: number;
  responseText: string;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  onabort: (() => void) | null;
  upload?: { onprogress: ((ev: { loaded: number; total: number }) => void) | null };
}

/** Sends with XMLHttpRequest, reporting the upload's progress. */
export const xhrSender: HttpSender = (request) => {
  const Xhr = (globalThis as unknown as { XMLHttpRequest?: new () => XhrLike }).XMLHttpRequest;
  if (!Xhr) {
    return {
      response: Promise.reject(new Error('This platform cannot send HTTP requests.')),
      abort: () => {},
    };
  }
  const xhr = new Xhr();
  const response = new Promise<HttpResponse>((resolve, reject) => {
    xhr.open(request.method, request.url);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    if (xhr.upload) {
      xhr.upload.onprogress = (ev) => request.onProgress(ev.loaded, ev.total);
    }
    xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText });
    xhr.onerror = () => reject(new Error('The request failed.'));
    xhr.onabort = () => reject(new Error('The request was stopped.'));
    xhr.send(request.body);
  });
  return { response, abort: () => xhr.abort() };
};
