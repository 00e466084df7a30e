import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import type { ReactNode } from "react";

import { createQueryClient } from "../client";

/** A cache with the app's policy; `gcTime: Infinity` keeps drop timers from holding jest open. */
export function makeClient(): QueryClient {
  return createQueryClient({ gcTime: Infinity });
}

export function wrapperFor(client: QueryClient) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  };
}
