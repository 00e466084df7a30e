import { api } from "@/core/api";

type Params = NonNullable<Parameters<typeof api.get>[1]>;

/**
 * The server read behind every catalogued query: one GET, parameters in the order given, cancelled
 * through the query's signal when nobody wants the answer any more.
 */
export function read<T>(path: string, params?: Params, signal?: AbortSignal): Promise<T> {
  return api.get(path, params, { signal }) as Promise<T>;
}
