// A request's config read back in the transport error's terms.
import type { TransportRequest } from "../../platform/transport_error";
import { type HttpRequestConfig, type InternalRequestConfig, fullUrlOf as joinedUrlOf } from "./http_client";

export type { RequestExtra } from "./http_client";

export function isFormData(value: unknown): value is FormData {
  return typeof FormData !== "undefined" && value instanceof FormData;
}

/** The request's full URL, query included; base and path as they are when the query cannot be written. */
export function fullUrlOf(config: HttpRequestConfig): string {
  try {
    return joinedUrlOf(config);
  } catch {
    return `${config.baseURL ?? ""}${config.url ?? ""}`;
  }
}

/** The request as the app made it: method, full URL, headers, query, body and extra values. */
export function transportRequestOf(config: InternalRequestConfig | undefined): TransportRequest {
  if (config === undefined) return { method: "", url: "", headers: {}, query: {}, extra: {} };
  const params: unknown = config.params;
  return {
    method: (config.method ?? "get").toUpperCase(),
    url: fullUrlOf(config),
    headers: config.headers.toJSON(),
    query: typeof params === "object" && params !== null ? { ...(params as Record<string, unknown>) } : {},
    body: config.data,
    extra: { ...(config.extra ?? {}) },
  };
}
