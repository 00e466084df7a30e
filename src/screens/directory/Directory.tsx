import { useLingui } from "@lingui/react/macro";
import { useState } from "react";
import { Platform, TextInput, View } from "react-native";

import { useDebounced } from "@/data/debounce";
import { useDirectory } from "@/data/people";
import type { DirectoryEntry } from "@/records/people";
import { Avatar } from "@/ui/Avatar";
import { Banner } from "@/ui/Banner";
import { Card } from "@/ui/Card";
import { EmptyState, ErrorView } from "@/ui/EmptyState";
import { type IconName } from "@/ui/glyphs";
import { Icon } from "@/ui/Icon";
import { errorMessage } from "@/ui/messages";
import { Screen } from "@/ui/Screen";
import { SkeletonCards } from "@/ui/Skeleton";
import { Tap } from "@/ui/Tap";
import { radius, tint } from "@/ui/theme";
import { themedStyles, useTheme } from "@/ui/ThemeRoot";
import { Txt } from "@/ui/Txt";

import { branchLine, dialLink, mailLink, roleLine, SEARCH_DEBOUNCE_MS, showingNote } from "./directory";
import { openContact, PersonSheet, type ContactKind } from "./PersonSheet";

/** Colleagues by name or employee code, with call and mail buttons; a tap opens the person's card. */
export function Directory() {
  const [input, setInput] = useState("");
  const [term] = useDebounced(input.trim(), SEARCH_DEBOUNCE_MS);
  const directory = useDirectory(term);
  const [shown, setShown] = useState<DirectoryEntry | null>(null);

  // The manager's own card when the list holds them; otherwise the list searches for them.
  const openManager = (name: string) => {
    const found = directory.data?.items.find((e) => e.displayName === name);
    if (found) setShown(found);
    else {
      setShown(null);
      setInput(name);
    }
  };

  return (
    <Screen refreshing={directory.isRefetching} onRefresh={() => void directory.refetch()}>
      <SearchField value={input} onChange={setInput} />
      <Results query={directory} term={term} onOpen={setShown} />
      <PersonSheet entry={shown} onClose={() => setShown(null)} onManager={openManager} />
    </Screen>
  );
}

function SearchField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const { t } = useLingui();
  const { colors, greys } = useTheme();
  const styles = useStyles();
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.search, focused && styles.focused]}>
      <Icon name="magnify" size={20} color={colors.muted} />
      <TextInput
        value={value}
        onChangeText={onChange}
        placeholder={t`Search by name or employee code`}
        placeholderTextColor={greys.placeholder}
        accessibilityLabel={t`Search the directory`}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        inputMode="search"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={styles.input}
      />
      {value !== "" ? (
        <Tap label={t`Clear search`} onPress={() => onChange("")} hitSlop={10} pressedOpacity={0.6}>
          <Icon name="close-circle" size={18} color={colors.muted} />
        </Tap>
      ) : null}
    </View>
  );
}

type ResultsProps = { query: ReturnType<typeof useDirectory>; term: string; onOpen: (entry: DirectoryEntry) => void };

function Results({ query, term, onOpen }: ResultsProps) {
  const { t } = useLingui();
  if (query.data) {
    const { items, total } = query.data;
    if (items.length === 0) {
      return (
        <>
          {query.isError ? <StaleBanner error={query.error} /> : null}
          <Card>
            {term ? (
              <EmptyState icon="account-search-outline" title={t`No matches`} message={t`Nobody matches “${term}”.`} />
            ) : (
              <EmptyState icon="account-search-outline" title={t`Directory is empty`} />
            )}
          </Card>
        </>
      );
    }
    const note = showingNote(items.length, total);
    return (
      <>
        {query.isError ? <StaleBanner error={query.error} /> : null}
        {items.map((entry) => (
          <Contact key={entry.id} entry={entry} onOpen={() => onOpen(entry)} />
        ))}
        {note ? (
          <Txt variant="caption" tone="muted" align="center">
            {note}
          </Txt>
        ) : null}
      </>
    );
  }
  if (query.isError) return <ErrorView error={query.error} onRetry={() => void query.refetch()} />;
  return <SkeletonCards count={5} />;
}

// Results saved earlier (the whole directory survives an offline start) stay readable when a
// refresh fails; the banner says they may be out of date.
function StaleBanner({ error }: { error: unknown }) {
  const { t } = useLingui();
  const reason = errorMessage(error);
  return <Banner tone="warning" text={t`Showing saved results. ${reason}`} />;
}

function Contact({ entry, onOpen }: { entry: DirectoryEntry; onOpen: () => void }) {
  const { t } = useLingui();
  const { colors } = useTheme();
  const styles = useStyles();
  const branch = branchLine(entry);
  const name = entry.displayName;
  return (
    <Card>
      <View style={styles.contact}>
        <Tap
          label={`${entry.displayName}, ${roleLine(entry)}`}
          onPress={onOpen}
          style={styles.person}
          pressedOpacity={0.6}
        >
          <Avatar name={entry.displayName} />
          <View style={styles.texts}>
            <Txt variant="strong" numberOfLines={1}>
              {entry.displayName}
            </Txt>
            {/* Two lines, so a long title or manager's name reads whole instead of "Engine…". */}
            <Txt variant="caption" tone="muted" numberOfLines={2}>
              {roleLine(entry)}
            </Txt>
            {branch ? (
              <Txt variant="small" tone="muted" numberOfLines={2} style={styles.branch}>
                {branch}
              </Txt>
            ) : null}
          </View>
        </Tap>
        {entry.workPhone ? (
          <ContactButton
            icon="phone"
            color={colors.success}
            label={t`Call ${name}`}
            url={dialLink(entry.workPhone)}
            kind="call"
          />
        ) : null}
        {entry.workEmail ? (
          <ContactButton
            icon="email-outline"
            color={colors.primary}
            label={t`Email ${name}`}
            url={mailLink(entry.workEmail)}
            kind="mail"
          />
        ) : null}
      </View>
    </Card>
  );
}

function ContactButton(props: { icon: IconName; color: string; label: string; url: string; kind: ContactKind }) {
  const { icon, color, label, url, kind } = props;
  const styles = useStyles();
  return (
    <Tap
      label={label}
      onPress={() => openContact(url, kind)}
      pressedOpacity={0.6}
      style={[styles.contactButton, { backgroundColor: tint(color, "14") }]}
    >
      <Icon name={icon} size={20} color={color} />
    </Tap>
  );
}

const useStyles = themedStyles(({ colors }) => ({
  search: {
    flexDirection: "row",
    alignItems: "center",
    gap: 10,
    height: 50,
    paddingHorizontal: 14,
    borderRadius: radius.md,
    borderWidth: 1.5,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  input: {
    flex: 1,
    height: "100%",
    fontSize: 15,
    color: colors.text,
    // The rounded row shows the focus; the browser's own ring would draw a box inside it.
    ...(Platform.OS === "web" ? { outlineWidth: 0 } : null),
  },
  focused: { borderColor: colors.primary },
  contact: { flexDirection: "row", alignItems: "center", gap: 12 },
  person: { flex: 1, flexDirection: "row", alignItems: "center", gap: 12 },
  texts: { flex: 1, gap: 1 },
  branch: { fontWeight: "400" },
  contactButton: { width: 40, height: 40, borderRadius: 20, alignItems: "center", justifyContent: "center" },
}));
