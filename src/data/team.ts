import { queryOptions, useQuery } from "@tanstack/react-query";

import type { TeamAttendanceDay, TeamDashboard } from "@/records/attendance";

import { localToday } from "./dates";
import { keys } from "./keys";
import { read } from "./read";
import type { Page } from "./types";

export const TEAM_INTERVAL_MS = 120_000;

/** Pass the `team` capability. */
export const teamQuery = (enabled: boolean) =>
  queryOptions({
    queryKey: keys.team,
    queryFn: ({ signal }) => read<TeamDashboard>("/api/attendance/dashboard", undefined, signal),
    enabled,
    refetchInterval: TEAM_INTERVAL_MS,
  });

/** Today's days of everyone; "today" is the phone's date when the request goes out, under one key. */
export const teamDaysQuery = (enabled: boolean) =>
  queryOptions({
    queryKey: keys.teamDays,
    queryFn: ({ signal }) => {
      const day = localToday();
      return read<Page<TeamAttendanceDay>>("/api/attendance/days", { from: day, to: day, pageSize: 100 }, signal);
    },
    enabled,
  });

export const useTeam = (enabled: boolean) => useQuery(teamQuery(enabled));
export const useTeamDays = (enabled: boolean) => useQuery(teamDaysQuery(enabled));
