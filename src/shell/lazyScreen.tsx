import { useEffect, useState, type ComponentType } from "react";
import { View } from "react-native";

import { isOnline } from "@/platform/connectivity";
import { ErrorView } from "@/ui/EmptyState";
import { noAnswerText } from "@/ui/messages";
import { themedStyles } from "@/ui/ThemeRoot";

const loaders: (() => Promise<ComponentType>)[] = [];

/**
 * A route's screen whose code is loaded on its first visit. The web build puts each such screen
 * in a file of its own, so a start downloads and parses only what the first screen draws.
 */
export function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  let loaded: ComponentType | null = null;
  let pending: Promise<ComponentType> | null = null;
  const loadOnce = (): Promise<ComponentType> => {
    pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // A failed download is tried again when the screen is next drawn, instead of failing forever.
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  loaders.push(loadOnce);

  function LazyScreen() {
    const styles = useStyles();
    const [Screen, setScreen] = useState<ComponentType | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Screen || failed) return;
      let live = true;
      loadOnce().then(
        (screen) => live && setScreen(() => screen),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [Screen, failed]);

    if (Screen) return <Screen />;
    if (!failed) return <View style={styles.fill} />;
    // The code comes from the network only on the web, from the app's own address: a failure there is
    // no connection, or that address not answering.
    return (
      <View style={[styles.fill, styles.centred]}>
        <ErrorView
          error={new Error(noAnswerText(isOnline(), globalThis.location?.hostname))}
          onRetry={() => setFailed(false)}
        />
      </View>
    );
  }
  return LazyScreen;
}

type RouteFiles = { keys(): string[]; (key: string): unknown };

/** Evaluates every route file, so each lazy screen has registered its loader. */
function registerAllRoutes(): void {
  try {
    // The router's own table of route files; it evaluates a file only when its route is drawn.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { ctx } = require("expo-router/_ctx") as { ctx: RouteFiles };
    for (const key of ctx.keys()) ctx(key);
  } catch {
    // No route table outside a bundle (tests): the screens already drawn are preloaded.
  }
}

/** Loads every lazy screen now, so that later visits find their code already there. */
export function preloadScreens(): Promise<void> {
  registerAllRoutes();
  return Promise.allSettled(loaders.map((load) => load())).then(() => undefined);
}

const useStyles = themedStyles(({ colors }) => ({
  fill: { flex: 1, backgroundColor: colors.bg },
  centred: { justifyContent: "center", padding: 16 },
}));
