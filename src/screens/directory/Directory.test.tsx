import { notifyManager } from "@tanstack/react-query";
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { api, ApiError } from "@/core/api";
import { keys } from "@/data/keys";
import { makeClient, wrapperFor } from "@/data/__fixtures__/client";
import { openUrl } from "@/platform/openUrl";
import type { DirectoryEntry } from "@/records/people";

import { dialogFake } from "../../../jest/fakes/dialog";
import { Sheet } from "@/ui/Sheet";

import { Directory } from "./Directory";

jest.mock("@/core/api", () => ({ ...jest.requireActual("@/core/api"), api: { get: jest.fn(), post: jest.fn() } }));
jest.mock("@/platform/openUrl", () => ({ openUrl: jest.fn(), openSystemSettings: jest.fn() }));

const get = api.get as jest.Mock;
const open = openUrl as jest.Mock;

notifyManager.setNotifyFunction((notify) => act(notify));

const person = (id: string, name: string, over: Partial<DirectoryEntry> = {}): DirectoryEntry => ({
  id,
  displayName: name,
  employeeCode: `ACM-${id}`,
  ...over,
});

const everyone = [
  person("1", "Riya Sharma", {
    designation: { name: "Software Engineer" },
    department: { name: "Engineering" },
    branch: { name: "Bengaluru HQ" },
    reportingManager: { displayName: "Arjun Mehta" },
    workPhone: "+91 98450 12345",
    workEmail: "riya.sharma@acme.example",
  }),
  person("2", "Farhan Qureshi", { reportingManager: { displayName: "Sunita Rao" } }),
];

// The server's answer for a search term: everyone whose name contains it.
function answer(search: string | undefined, total?: number) {
  const items = everyone.filter((p) => !search || p.displayName.toLowerCase().includes(search.toLowerCase()));
  return { items, total: total ?? items.length };
}

let client = makeClient();
beforeEach(() => {
  jest.useFakeTimers();
  client = makeClient();
  open.mockReset().mockResolvedValue(undefined);
  get.mockReset().mockImplementation(async (_path: string, params: { search?: string }) => answer(params.search));
});
afterEach(() => {
  client.clear();
  jest.useRealTimers();
});

const renderDirectory = () => render(<Directory />, { wrapper: wrapperFor(client) });
const searches = () => get.mock.calls.map(([, params]) => (params as { search?: string }).search);
const input = () => screen.getByLabelText("Search the directory");
// Lets time pass, then lets the fetch that it may have started answer.
async function wait(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
  await act(() => jest.advanceTimersByTimeAsync(0));
}

describe("Directory", () => {
  it("asks for everyone at once and shows each contact's lines", async () => {
    renderDirectory();
    await wait(0);
    expect(get).toHaveBeenCalledWith(
      "/api/employees/directory",
      { search: undefined, page: 1, pageSize: 50 },
      { signal: expect.any(AbortSignal) },
    );
    expect(screen.getByText("Software Engineer · Engineering")).toBeTruthy();
    expect(screen.getByText("Bengaluru HQ · reports to Arjun Mehta")).toBeTruthy();
    // Neither title nor department: the code. No branch: no third line, manager or not.
    expect(screen.getByText("ACM-2")).toBeTruthy();
    expect(screen.queryByText(/reports to Sunita Rao/)).toBeNull();
    expect(screen.queryByText(/^Showing/)).toBeNull();
  });

  it("sends one request for the trimmed text 350 ms after the last keystroke, keeping the old list meanwhile", async () => {
    renderDirectory();
    await wait(0);
    for (const text of ["r", "ri", "riy", "  riya "]) {
      fireEvent.changeText(input(), text);
      await wait(200);
    }
    expect(searches()).toEqual([undefined]);
    expect(screen.getByText("Farhan Qureshi")).toBeTruthy();

    await wait(150);
    expect(searches()).toEqual([undefined, "riya"]);
    expect(screen.queryByText("Farhan Qureshi")).toBeNull();
    expect(screen.getByText("Riya Sharma")).toBeTruthy();
  });

  it("treats spaces as the empty term, and clearing brings back the cached directory without a request", async () => {
    renderDirectory();
    await wait(0);
    fireEvent.changeText(input(), "   ");
    await wait(400);
    expect(searches()).toEqual([undefined]);
    expect(screen.getByRole("button", { name: "Clear search" })).toBeTruthy();

    fireEvent.changeText(input(), "farhan");
    await wait(400);
    expect(screen.queryByText("Riya Sharma")).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "Clear search" }));
    expect(input().props.value).toBe("");
    expect(screen.queryByRole("button", { name: "Clear search" })).toBeNull();
    await wait(400);
    expect(screen.getByText("Riya Sharma")).toBeTruthy();
    expect(searches()).toEqual([undefined, "farhan"]);
  });

  it("says who was searched for when nobody matches", async () => {
    renderDirectory();
    fireEvent.changeText(input(), "zed");
    await wait(400);
    expect(screen.getByText("No matches")).toBeTruthy();
    expect(screen.getByText("Nobody matches “zed”.")).toBeTruthy();
  });

  it("says the directory is empty when the whole of it is", async () => {
    get.mockResolvedValue({ items: [], total: 0 });
    renderDirectory();
    await wait(0);
    expect(screen.getByText("Directory is empty")).toBeTruthy();
  });

  it("notes when the server holds more than it sent", async () => {
    get.mockImplementation(async (_p: string, params: { search?: string }) => answer(params.search, 120));
    renderDirectory();
    await wait(0);
    expect(screen.getByText("Showing 2 of 120. Search to narrow down.")).toBeTruthy();
  });

  it("dials without spaces and mails, and has no buttons without phone and e-mail", async () => {
    renderDirectory();
    await wait(0);
    fireEvent.press(screen.getByRole("button", { name: "Call Riya Sharma" }));
    expect(open).toHaveBeenLastCalledWith("tel:+919845012345");
    fireEvent.press(screen.getByRole("button", { name: "Email Riya Sharma" }));
    expect(open).toHaveBeenLastCalledWith("mailto:riya.sharma@acme.example");
    // Farhan's card opens his sheet, but has no call or mail buttons.
    expect(screen.queryByRole("button", { name: /^(Call|Email) Farhan/ })).toBeNull();
  });

  describe("a person's sheet", () => {
    const withManager = [
      ...everyone,
      person("3", "Arjun Mehta", {
        designation: { name: "Engineering Manager" },
        workEmail: "arjun.mehta@acme.example",
      }),
    ];

    it("opens on a tap with the person's facts, call and e-mail", async () => {
      get.mockImplementation(async () => ({ items: withManager, total: withManager.length }));
      renderDirectory();
      await wait(0);
      fireEvent.press(screen.getByRole("button", { name: /^Riya Sharma, / }));
      expect(screen.getByText("Bengaluru HQ")).toBeTruthy();
      expect(screen.getByText("+91 98450 12345")).toBeTruthy();
      expect(screen.getByText("ACM-1")).toBeTruthy();
      const calls = screen.getAllByRole("button", { name: "Call Riya Sharma" });
      fireEvent.press(calls[calls.length - 1]!);
      expect(open).toHaveBeenLastCalledWith("tel:+919845012345");
    });

    it("leads to the manager's own sheet when the list holds them", async () => {
      get.mockImplementation(async () => ({ items: withManager, total: withManager.length }));
      renderDirectory();
      await wait(0);
      fireEvent.press(screen.getByRole("button", { name: /^Riya Sharma, / }));
      fireEvent.press(screen.getByRole("button", { name: "Reports to Arjun Mehta" }));
      // The sheet now shows Arjun: his e-mail, and no manager of his own.
      expect(screen.getByText("arjun.mehta@acme.example")).toBeTruthy();
      expect(screen.UNSAFE_getByType(Sheet).props.title).toBe("Arjun Mehta");
      expect(screen.queryByRole("button", { name: "Reports to Arjun Mehta" })).toBeNull();
    });

    it("searches for a manager the list does not hold", async () => {
      renderDirectory();
      await wait(0);
      fireEvent.press(screen.getByRole("button", { name: /^Farhan Qureshi, / }));
      fireEvent.press(screen.getByRole("button", { name: "Reports to Sunita Rao" }));
      expect(screen.getByLabelText("Search the directory").props.value).toBe("Sunita Rao");
      await wait(400);
      expect(searches().at(-1)).toBe("Sunita Rao");
    });
  });

  it("tells the user when the phone cannot place the call", async () => {
    open.mockRejectedValue(new Error("No activity found"));
    renderDirectory();
    await wait(0);
    fireEvent.press(screen.getByRole("button", { name: "Call Riya Sharma" }));
    await wait(0);
    expect(dialogFake.last()).toMatchObject({
      title: "Could not open",
      message: "No app on this device can make calls.",
    });
  });

  it("shows a failed first load with a retry", async () => {
    get.mockRejectedValueOnce(new ApiError(403, "FORBIDDEN", "Not allowed"));
    renderDirectory();
    await wait(0);
    expect(screen.getByText("Not allowed")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    await wait(0);
    expect(screen.getByText("Riya Sharma")).toBeTruthy();
  });

  it("keeps saved results readable when refreshing them fails", async () => {
    client.setQueryData(keys.directory(""), answer(undefined), { updatedAt: Date.now() - 60_000 });
    get.mockRejectedValue(new ApiError(403, "FORBIDDEN", "Not allowed"));
    renderDirectory();
    await wait(0);
    expect(screen.getByText("Riya Sharma")).toBeTruthy();
    expect(screen.getByText("Showing saved results. Not allowed")).toBeTruthy();
  });
});
