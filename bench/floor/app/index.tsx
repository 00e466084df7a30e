// The smallest app that does what Zentalo's start does: renew the stored session, load the user
// and greet them in one line; offline, or when the server has not answered within 2 s, it greets
// from the user record saved on the last start.
import { useEffect, useState } from "react";
import { Text } from "react-native";

const ME_KEY = "floor.me";
const TIME_LIMIT_MS = 2_000;

type Me = { user?: { displayName?: string | null } };

async function load(): Promise<Me | null> {
  const org = JSON.parse(localStorage.getItem("zentalo.org") ?? "null") as { baseUrl: string } | null;
  const refreshToken = localStorage.getItem("zentalo.refreshToken");
  if (!org || !refreshToken) return null;
  const signal = AbortSignal.timeout(TIME_LIMIT_MS);
  try {
    const renewed = await fetch(`${org.baseUrl}/api/auth/refresh`, {
      method: "POST",
      headers: { "Content-Type": "application/json", "X-Client": "mobile" },
      body: JSON.stringify({ refreshToken }),
      signal,
    });
    const tokens = (await renewed.json()) as { accessToken: string; refreshToken?: string };
    if (tokens.refreshToken) localStorage.setItem("zentalo.refreshToken", tokens.refreshToken);
    const res = await fetch(`${org.baseUrl}/api/auth/me`, {
      headers: { Authorization: `Bearer ${tokens.accessToken}`, "X-Client": "mobile" },
      signal,
    });
    const me = (await res.json()) as Me;
    localStorage.setItem(ME_KEY, JSON.stringify(me));
    return me;
  } catch {
    return JSON.parse(localStorage.getItem(ME_KEY) ?? "null") as Me | null;
  }
}

function greeting(hour: number): string {
  return hour < 12 ? "Good morning" : hour < 17 ? "Good afternoon" : "Good evening";
}

export default function Index() {
  const [me, setMe] = useState<Me | null | undefined>(undefined);
  useEffect(() => {
    void load().then(setMe);
  }, []);
  if (me === undefined) return null;
  const first = me?.user?.displayName?.split(" ")[0];
  return <Text>{first ? `${greeting(new Date().getHours())}, ${first}` : "Signed out"}</Text>;
}
