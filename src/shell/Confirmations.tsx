import { useQueryClient } from "@tanstack/react-query";
import { useEffect } from "react";

import { useAuth } from "@/core/auth";
import { confirmationMessage } from "@/data/write";
import { clearToasts, showToast } from "@/platform/toast";
import { i18n } from "@/ui/i18n";

/**
 * The one place that confirms accepted writes: every write whose hook carries a confirmation shows it
 * as a toast once the server took it, whichever screen sent it and even if that screen has closed,
 * in the language active at that moment.
 */
export function Confirmations(): null {
  const client = useQueryClient();
  const signedIn = useAuth((s) => s.status === "signedIn");
  // One person's notices do not stay on show for the next one.
  useEffect(() => {
    if (!signedIn) clearToasts();
  }, [signedIn]);
  useEffect(
    () =>
      client.getMutationCache().subscribe((event) => {
        if (event.type !== "updated" || event.action.type !== "success") return;
        const { mutation } = event;
        const message = confirmationMessage(mutation.options.meta, mutation.state.variables, event.action.data);
        const text = message ? i18n._(message) : "";
        if (text) showToast(text);
      }),
    [client],
  );
  return null;
}
