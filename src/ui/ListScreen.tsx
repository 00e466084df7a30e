import { t } from "@lingui/core/macro";
import { useLingui } from "@lingui/react/macro";
import type { ReactElement, ReactNode } from "react";
import { ActivityIndicator, FlatList, RefreshControl, View } from "react-native";

import { Button } from "./Button";
import { useInsets } from "./insets";
import { loadMoreMessage } from "./messages";
import { keyboardScrollable } from "./Screen";
import { radius } from "./theme";
import { themedStyles, useTheme } from "./ThemeRoot";
import { Txt } from "./Txt";

/** How far from the end (in screen heights) the next page is asked for. */
const END_THRESHOLD = 1.5;

export type ListScreenProps<T> = {
  /** Placed before everything, usually a Hero; it scrolls with the list. */
  header?: ReactNode;
  /** Padded content above the records (buttons, tiles, a section title). */
  top?: ReactNode;
  /** The records to list; empty or undefined shows `placeholder` instead. */
  items: readonly T[] | undefined;
  /** What stands in for the records: the first load, a failure, the empty state. */
  placeholder?: ReactNode;
  keyOf: (item: T) => string;
  renderItem: (item: T, index: number) => ReactElement;
  /** Records share one card, the rows separated by the rows themselves. */
  grouped?: boolean;
  /** Below the records: usually a `PageFooter`. */
  footer?: ReactNode;
  onEndReached?: () => void;
  refreshing?: boolean;
  /** Pull-to-refresh exists only when this is given. */
  onRefresh?: () => void;
};

/**
 * The frame of a screen whose body is a long list: like `Screen`, but only the records near the
 * view are drawn, and the end of the list is reported so that the next page can be asked for.
 */
export function ListScreen<T>({
  header,
  top,
  items,
  placeholder,
  keyOf,
  renderItem,
  grouped = false,
  footer,
  onEndReached,
  refreshing = false,
  onRefresh,
}: ListScreenProps<T>) {
  const insets = useInsets();
  const { colors } = useTheme();
  const styles = useStyles();
  const data = items && items.length > 0 ? items : [];
  const count = data.length;

  return (
    <FlatList
      {...keyboardScrollable}
      style={styles.fill}
      contentContainerStyle={{ paddingBottom: insets.bottom + 28 }}
      data={data}
      keyExtractor={keyOf}
      renderItem={({ item, index }) => (
        <View
          style={[
            styles.item,
            grouped ? styles.segment : styles.spaced,
            grouped && index === 0 && styles.segmentFirst,
            grouped && index === count - 1 && styles.segmentLast,
          ]}
        >
          {renderItem(item, index)}
        </View>
      )}
      ListHeaderComponent={
        <>
          {header}
          {top || count === 0 ? (
            <View style={[styles.top, count > 0 && styles.topBeforeItems]}>
              {top}
              {count === 0 ? placeholder : null}
            </View>
          ) : (
            <View style={styles.spacer} />
          )}
        </>
      }
      ListFooterComponent={count > 0 && footer ? <View style={styles.footer}>{footer}</View> : null}
      onEndReached={onEndReached}
      onEndReachedThreshold={END_THRESHOLD}
      initialNumToRender={12}
      windowSize={11}
      keyboardShouldPersistTaps="handled"
      refreshControl={
        onRefresh ? (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[colors.primary]}
            tintColor={colors.primary}
            progressViewOffset={insets.top}
          />
        ) : undefined
      }
    />
  );
}

/**
 * The line under a paged list: how many of the server's records are shown, or that all are. Null
 * when the list fits on one page and so needs no word.
 */
export function pagingNote(shown: number, total: number, morePages: boolean): string | null {
  if (shown < total) return t`Showing ${shown} of ${total}`;
  if (morePages || shown === 0) return null;
  return total > PAGE_NOTE_FROM ? t`All ${total} shown` : null;
}

/** Lists shorter than this need no closing count. */
const PAGE_NOTE_FROM = 50;

export type PageFooterProps = {
  shown: number;
  total: number;
  hasMore: boolean;
  loading: boolean;
  /** The next page's failure, if any: said here, with a retry; the records above stay. */
  error?: unknown;
  onMore: () => void;
};

/** The count of a paged list, with the next page's spinner, a way to ask for it, and its failure. */
export function PageFooter({ shown, total, hasMore, loading, error, onMore }: PageFooterProps) {
  const { t } = useLingui();
  const { colors } = useTheme();
  const styles = useStyles();
  const note = pagingNote(shown, total, hasMore);
  return (
    <View style={styles.pageFooter}>
      {note ? (
        <Txt variant="caption" tone="muted" align="center">
          {note}
        </Txt>
      ) : null}
      {error ? (
        <>
          <Txt variant="caption" tone="danger" align="center">
            {loadMoreMessage(error)}
          </Txt>
          <Button title={t`Try again`} variant="outline" onPress={onMore} style={styles.more} />
        </>
      ) : loading ? (
        <ActivityIndicator color={colors.primary} accessibilityLabel={t`Loading more`} />
      ) : hasMore ? (
        <Button title={t`Show more`} variant="ghost" onPress={onMore} style={styles.more} />
      ) : null}
    </View>
  );
}

const useStyles = themedStyles(({ colors, shadow }) => ({
  fill: { flex: 1, backgroundColor: colors.bg },
  top: { padding: 16, gap: 14 },
  topBeforeItems: { paddingBottom: 14 },
  spacer: { height: 16 },
  item: { marginHorizontal: 16 },
  spaced: { marginBottom: 14 },
  segment: { backgroundColor: colors.card, overflow: "hidden" },
  segmentFirst: { borderTopLeftRadius: radius.lg, borderTopRightRadius: radius.lg },
  segmentLast: { borderBottomLeftRadius: radius.lg, borderBottomRightRadius: radius.lg, boxShadow: shadow.card },
  footer: { paddingHorizontal: 16, paddingTop: 14 },
  pageFooter: { alignItems: "center", gap: 10 },
  more: { alignSelf: "center" },
}));

/** What a paged list tells its footer about the pages further down. */
export type PagedView = {
  hasNextPage: boolean;
  isFetchingNextPage: boolean;
  moreError: Error | null;
  loadMore: () => void;
};

/** The footer of a paged list once it has records to show; none before. */
export function pageFooterFor(
  list: { items: readonly unknown[]; total: number } | undefined,
  view: PagedView,
): ReactElement | null {
  return list ? (
    <PageFooter
      shown={list.items.length}
      total={list.total}
      hasMore={view.hasNextPage}
      loading={view.isFetchingNextPage}
      error={view.moreError}
      onMore={view.loadMore}
    />
  ) : null;
}
