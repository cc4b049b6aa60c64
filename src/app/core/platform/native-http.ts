import { Injectable, InjectionToken } from '@angular/core';
import { CapacitorHttp } from '@capacitor/core';

/** A request for the device's own HTTP client; the body is sent exactly as given. */
export interface NativeHttpRequest {
  url: string;
  method: 'POST';
  headers: Record<string, string>;
  body: string;
  /** Connect and read limit handed to the device client. */
  timeoutMs: number;
}

/** Any answer that arrived, whatever its status. `body` is the text, or what the device already parsed. */
export interface NativeHttpResponse {
  status: number;
  headers: Record<string, string>;
  body: unknown;
}

/** The device's native HTTP client (iOS, Android); it rejects when no answer arrives. */
export interface NativeHttp {
  request(request: NativeHttpRequest): Promise<NativeHttpResponse>;
}

export const NATIVE_HTTP = new InjectionToken<NativeHttp>('NATIVE_HTTP');

/**
 * Capacitor's native HTTP. The body goes as a ready-encoded string: with a form content type both
 * shells send a string as it is, while an object would be re-encoded by the shell (and on iOS lose
 * the order of its fields).
 */
@Injectable()
export class CapacitorNativeHttp implements NativeHttp {
  async request(request: NativeHttpRequest): Promise<NativeHttpResponse> {
    const response = await CapacitorHttp.request({
      url: request.url,
      method: request.method,
      headers: request.headers,
      data: request.body,
      responseType: 'text',
      connectTimeout: request.timeoutMs,
      readTimeout: request.timeoutMs,
    });
    return { status: response.status, headers: response.headers ?? {}, body: response.data };
  }
}
