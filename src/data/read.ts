import { api } from "@/core/api";

type Params = NonNullable<Parameters<typeof api.get>[1]>;

/** The server read behind every catalogued query: one GET, parameters in the order given. */
export function read<T>(path: string, params?: Params): Promise<T> {
  return api.get(path, params) as Promise<T>;
}
