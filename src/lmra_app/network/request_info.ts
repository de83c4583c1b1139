// A request's config read back in the transport error's terms.
import axios, { type AxiosRequestConfig, type InternalAxiosRequestConfig } from "axios";
import type { TransportRequest } from "../../platform/transport_error";

/** Values that travel with a request inside the app and are never sent. */
export interface RequestExtra {
  /** A failure shows its toast (the log block is written either way). */
  errorToast?: boolean;
  /**
   * A write that may safely reach the server twice (the device registration): on a failure
   * without an answer it is tried once on the other base URL, like a read.
   */
  repeatable?: boolean;
  [key: string]: unknown;
}

declare module "axios" {
  interface AxiosRequestConfig {
    extra?: RequestExtra;
  }
}

export function isFormData(value: unknown): value is FormData {
  return typeof FormData !== "undefined" && value instanceof FormData;
}

/** The request's full URL, query included. */
export function fullUrlOf(config: AxiosRequestConfig): string {
  try {
    return axios.getUri(config);
  } catch {
    return `${config.baseURL ?? ""}${config.url ?? ""}`;
  }
}

/** The request as the app made it: method, full URL, headers, query, body and extra values. */
export function transportRequestOf(config: InternalAxiosRequestConfig | undefined): TransportRequest {
  if (config === undefined) return { method: "", url: "", headers: {}, query: {}, extra: {} };
  const headers: Record<string, string> = {};
  const raw = config.headers?.toJSON?.() ?? {};
  for (const [name, value] of Object.entries(raw)) {
    if (value === undefined || value === null) continue;
    headers[name] = Array.isArray(value) ? value.join(", ") : String(value);
  }
  const params: unknown = config.params;
  return {
    method: (config.method ?? "get").toUpperCase(),
    url: fullUrlOf(config),
    headers,
    query: typeof params === "object" && params !== null ? { ...(params as Record<string, unknown>) } : {},
    body: config.data,
    extra: { ...(config.extra ?? {}) },
  };
}
