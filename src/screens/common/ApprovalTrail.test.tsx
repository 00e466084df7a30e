/*
 * Checks how approval steps become text lines and how the trail renders them, including the cases
 * where it must render nothing. The wording is tested on plain step objects first, then the
 * component on whole lists.
 */
import { render, screen } from "@testing-library/react-native";

import type { ApprovalStep } from "@/records/approvals";

import { ApprovalTrail, approvalStepText } from "./ApprovalTrail";

describe("approvalStepText", () => {
  it.each<[Partial<ApprovalStep>, string]>([
    [{ kind: "MANAGER" }, "Manager"],
    [{ kind: "REPORTING_MANAGER", decidedByName: "Ravi Kumar" }, "Reporting manager · Ravi Kumar"],
    [{ kind: "HR", note: "Enjoy the trip" }, "Hr — “Enjoy the trip”"],
    [{ kind: "MANAGER", decidedByName: "Ravi", note: "Ok" }, "Manager · Ravi — “Ok”"],
    [{ kind: "", decidedByName: "", note: "" }, "—"],
  ])("%j → %s", (step, text) => {
    // The defaults come first so each row overrides just what it names; with kind, name and note
    // all empty, a lone dash remains.
    expect(approvalStepText({ step: 1, status: "PENDING", kind: "", ...step })).toBe(text);
  });
});

describe("ApprovalTrail", () => {
  // The steps are numbered 2 then 1 on purpose: sorting them by number would fail the test.
  it("draws one line per step in the server's order, each with its status chip", () => {
    const approvals: ApprovalStep[] = [
      { step: 2, kind: "HR", status: "WAITING" },
      { step: 1, kind: "MANAGER", status: "APPROVED", decidedByName: "Ravi Kumar", note: "Fine" },
    ];
    render(<ApprovalTrail r={{ approvals }} />);
    // The anchored pattern picks the step lines and skips the chips' texts.
    const texts = screen.getAllByText(/^(Hr|Manager)/).map((node) => node.props.children);
    expect(texts).toEqual(["Hr", "Manager · Ravi Kumar — “Fine”"]);
    expect(screen.getByText("Waiting")).toBeTruthy();
    expect(screen.getByText("Approved")).toBeTruthy();
  });

  it("draws no chip for a step without a status", () => {
    // The pattern below matches any non-empty text, so an extra chip label would show up in the
    // list.
    render(<ApprovalTrail r={{ approvals: [{ step: "a", kind: "MANAGER", status: "" }] }} />);
    expect(screen.queryAllByText(/./).map((node) => node.props.children)).toEqual(["Manager"]);
  });

  it.each([
    ["missing", {}],
    ["null", { approvals: null }],
    ["empty", { approvals: [] }],
  ])("draws nothing when the steps are %s", (_, r) => {
    // Null means that not even an empty wrapper is rendered.
    const { toJSON } = render(<ApprovalTrail r={r} />);
    expect(toJSON()).toBeNull();
  });
});
