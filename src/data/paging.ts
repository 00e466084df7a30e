import {
  infiniteQueryOptions,
  useInfiniteQuery,
  useQueryClient,
  type InfiniteData,
  type QueryClient,
  type QueryKey,
} from "@tanstack/react-query";

import { isClosed } from "./client";
import type { Page } from "./types";

/** Records per page of every paged list; the server allows up to 100. */
export const PAGE_SIZE = 50;

/** The pages of a list as the cache holds them: the answers in order, and the page number of each. */
export type Pages<T> = InfiniteData<Page<T>, number>;

/**
 * The page after the loaded ones, or undefined when the list is complete: when the last answer
 * came back short or empty, or the loaded records reach the server's latest `total`.
 */
export function nextPageParam<T>(lastPage: Page<T>, allPages: Page<T>[], lastPageParam: number): number | undefined {
  const items = Array.isArray(lastPage?.items) ? lastPage.items : [];
  if (items.length === 0) return undefined;
  const loaded = allPages.reduce((n, p) => n + (Array.isArray(p?.items) ? p.items.length : 0), 0);
  const total = typeof lastPage.total === "number" && Number.isFinite(lastPage.total) ? lastPage.total : 0;
  return loaded < total ? lastPageParam + 1 : undefined;
}

/** One list out of the loaded pages, as shown, and the server's count of all of them. */
export interface PagedList<T> {
  items: T[];
  /** The latest page's count of all matching records on the server. */
  total: number;
}

/**
 * The loaded pages as one list in the server's order. Pages are asked by offset, so a record
 * added or removed on the server between two pages moves others across the border: a record seen
 * on an earlier page is not listed again.
 */
export function flattenPages<T extends { id: string }>(data: Pages<T> | undefined): PagedList<T> | undefined {
  if (!data) return undefined;
  const seen = new Set<string>();
  const items: T[] = [];
  for (const page of data.pages) {
    for (const item of Array.isArray(page?.items) ? page.items : []) {
      if (seen.has(item.id)) continue;
      seen.add(item.id);
      items.push(item);
    }
  }
  const last = data.pages[data.pages.length - 1];
  const total = typeof last?.total === "number" ? Math.max(last.total, items.length) : items.length;
  return { items, total };
}

/** Holds every read of a closed cache (a sign-out under way), as the other queries' reads are held. */
const CLOSED_READ = new Promise<never>(() => {});

/**
 * A paged list: page 1 first, the next one when the screen asks for it. `read` fetches one page;
 * the `meta` (e.g. `PERSIST`) and `enabled` work as for any query.
 */
export function pagedQuery<T, K extends QueryKey>(options: {
  queryKey: K;
  read: (page: number, signal: AbortSignal) => Promise<Page<T>>;
  enabled?: boolean;
  meta?: Record<string, unknown>;
}) {
  return infiniteQueryOptions({
    queryKey: options.queryKey,
    queryFn: ({ pageParam, signal, client }) => (isClosed(client) ? CLOSED_READ : options.read(pageParam, signal)),
    initialPageParam: 1,
    getNextPageParam: nextPageParam<T>,
    enabled: options.enabled ?? true,
    meta: options.meta,
  });
}

/**
 * Keeps the first page only, so that fetching again starts from the top (pull-to-refresh) and the
 * pages further down are asked afresh when the user scrolls to them.
 */
export function keepFirstPage(client: QueryClient, queryKey: QueryKey): void {
  client.setQueryData<Pages<unknown>>(queryKey, (data) =>
    data && data.pages.length > 1 ? { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) } : data,
  );
}

/**
 * What a screen reads of a paged list: the query, its records flattened, and the operations of a
 * list: load the next page (ignored while one is loading or none is left) and refresh from page 1.
 */
export function usePagedList<T extends { id: string }, K extends QueryKey>(
  options: ReturnType<typeof pagedQuery<T, K>>,
) {
  const client = useQueryClient();
  const query = useInfiniteQuery(options);
  const list = flattenPages(query.data);
  const moreFailed = query.isFetchNextPageError;
  return {
    ...query,
    list,
    /** The list's own failure (first load or refresh); a failed next page leaves the list shown. */
    loadError: query.isError && !moreFailed ? query.error : null,
    /** The failure of the page further down that was asked last. */
    moreError: moreFailed ? query.error : null,
    // Never cancels a fetch under way (a second call from the same end of the list, or a refetch
    // of the pages shown): it joins it instead.
    loadMore: () => {
      if (query.hasNextPage) void query.fetchNextPage({ cancelRefetch: false });
    },
    refresh: async () => {
      // A fetch still under way (a page further down, a background refetch) would land after the
      // trim and bring the later pages back: stop it first.
      await client.cancelQueries({ queryKey: options.queryKey });
      keepFirstPage(client, options.queryKey);
      return query.refetch();
    },
    /** A pull-down's own refetch; not a page further down, nor a refetch in the background. */
    isRefreshing: query.isRefetching && !query.isFetchingNextPage,
  };
}

/** What a list screen reads of any paged list, whatever its key. */
export interface PagedListView<T> {
  list: PagedList<T> | undefined;
  loadError: Error | null;
  moreError: Error | null;
  hasNextPage: boolean;
  isFetching: boolean;
  isFetchingNextPage: boolean;
  isRefreshing: boolean;
  loadMore: () => void;
  refresh: () => Promise<unknown>;
  refetch: () => Promise<unknown>;
}
