import { msg } from "@lingui/core/macro";
import { QueryClient } from "@tanstack/react-query";
import { act, render, renderHook } from "@testing-library/react-native";

import { api, ApiError } from "@/core/api";
import { makeClient, wrapperFor } from "@/data/__fixtures__/client";
import { useDecide } from "@/data/approvals";
import { useCancelClaim } from "@/data/expenses";
import { useSaveContact } from "@/data/people";
import { defineWrite, resetWriteGuard } from "@/data/write";
import { activateCatalogue } from "@/ui/i18n";
import { messages as english } from "@/ui/locales/en/messages";
import { messages as hindi } from "@/ui/locales/hi/messages";

import { toastFake } from "../../jest/fakes/toast";
import { Confirmations } from "./Confirmations";

jest.mock("@/core/api", () => ({ ...jest.requireActual("@/core/api"), api: { post: jest.fn(async () => ({})) } }));

let client: QueryClient;
beforeEach(() => {
  client = makeClient();
  resetWriteGuard();
});
afterEach(() => client.clear());

function mount<T>(hook: () => T) {
  render(<Confirmations />, { wrapper: wrapperFor(client) });
  return renderHook(hook, { wrapper: wrapperFor(client) }).result;
}

describe("confirmations of accepted writes", () => {
  it("shows and announces a write's confirmation once the server took it, after its screen closed", async () => {
    let accept!: (value: string) => void;
    const useSend = defineWrite<string, string>("test.send", {
      send: () => new Promise<string>((resolve) => (accept = resolve)),
      confirmation: msg`Leave request sent`,
    });
    const hook = render(<Confirmations />, { wrapper: wrapperFor(client) });
    const writer = renderHook(() => useSend(), { wrapper: wrapperFor(client) });
    let running!: Promise<void>;
    await act(async () => {
      running = writer.result.current.run("x");
    });
    expect(toastFake.texts()).toEqual([]);
    writer.unmount(); // the modal closed before the answer came
    await act(async () => {
      accept("ok");
      await running;
    });
    expect(toastFake.shown()).toEqual([{ text: "Leave request sent", tone: "success" }]);
    expect(toastFake.spoken()).toEqual(["Leave request sent"]);
    hook.unmount();
  });

  it("says nothing for a refused write, nor for a write without a confirmation", async () => {
    const useRefused = defineWrite<void, string>("test.refused", {
      send: () => Promise.reject(new ApiError(400, "VALIDATION_FAILED", "No")),
      confirmation: msg`Profile saved`,
    });
    const useQuiet = defineWrite<void, string>("test.quiet", { send: async () => "ok" });
    const refused = mount(() => useRefused());
    const quiet = renderHook(() => useQuiet(), { wrapper: wrapperFor(client) }).result;
    await act(async () => {
      await refused.current.run();
      await quiet.current.run();
    });
    expect(toastFake.texts()).toEqual([]);
  });

  it.each([
    ["APPROVED", "Approved"],
    ["REJECTED", "Rejected"],
  ] as const)("a decision %s reads %s", async (decision, text) => {
    const decide = mount(() => useDecide());
    await act(async () => {
      await decide.current.run({ kind: "leave", id: "lr_1", body: { decision } });
    });
    expect(toastFake.texts()).toEqual([text]);
  });

  it.each([
    [
      "a claim that had been sent",
      { id: "c1", status: "CANCELLED", submittedAt: "2026-12-01T10:00:00Z" },
      "Claim withdrawn",
    ],
    ["a draft", { id: "c1", status: "CANCELLED" }, "Draft discarded"],
  ])("cancelling %s reads %s", async (_, answer, text) => {
    (api.post as jest.Mock).mockResolvedValueOnce(answer);
    const cancel = mount(() => useCancelClaim());
    await act(async () => {
      await cancel.current.run("c1");
    });
    expect(toastFake.texts()).toEqual([text]);
  });

  describe("in the language active when the notice shows", () => {
    afterEach(() => act(() => activateCatalogue("en", english)));

    it.each([
      ["a notice of a new record", () => useSaveContact(), { body: { name: "Asha" } }, "आपातकालीन संपर्क जोड़ा गया"],
      ["a notice chosen after the write", () => useDecide(), { kind: "leave", id: "lr_1", body: { decision: "REJECTED" } }, "अस्वीकृत"],
    ] as const)("%s", async (_, hook, vars, text) => {
      let accept!: (value: unknown) => void;
      (api.post as jest.Mock).mockImplementationOnce(() => new Promise((resolve) => (accept = resolve)));
      const write = mount(hook as () => { run: (v: unknown) => Promise<void> });
      let running!: Promise<void>;
      await act(async () => {
        running = write.current.run(vars);
      });
      // The language changes while the request is on its way.
      act(() => activateCatalogue("hi", hindi));
      await act(async () => {
        accept({});
        await running;
      });
      expect(toastFake.texts()).toEqual([text]);
    });
  });
});
