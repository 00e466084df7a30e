import { HIDDEN_MARKS_MESSAGE } from "../http/validate";
import { hrApp, type HrApp } from "../people/hrTestKit";

// A right-to-left override makes "Dinner\u202Egpj.exe" read as "Dinnerexe.jpg"; a zero-width space hides inside a word.
const SPOOFS = ["Dinner \u202Egpj.exe", "Cab\u200B fare", "Ri\u2067ya\u2069 Sharma", "Sick\uFEFF leave"];

const item = (description: string) => ({
  categoryId: "xc_acme_conveyance",
  date: "2025-06-12",
  description,
  amount: 640,
});

const surfaces: [string, string, (text: string) => object, string][] = [
  [
    "a leave reason",
    "/api/me/leave/requests",
    (reason) => ({ leaveTypeId: "lt_acme_cl", fromDate: "2025-06-17", toDate: "2025-06-17", reason }),
    "reason",
  ],
  [
    "a correction reason",
    "/api/me/attendance/corrections",
    (reason) => ({ date: "2025-06-12", inTime: "09:30", outTime: "18:30", reason }),
    "reason",
  ],
  ["a claim title", "/api/me/expenses", (title) => ({ title, items: [] }), "title"],
  [
    "an item description",
    "/api/me/expenses",
    (description) => ({ title: "Client visit", items: [item(description)] }),
    "items.0.description",
  ],
  [
    "an emergency contact's name",
    "/api/me/emergency-contacts",
    (name) => ({ name, relationship: "Sister", phone: "+91 98450 12345" }),
    "name",
  ],
];

describe("names, titles and reasons with hidden direction or spacing marks", () => {
  let h: HrApp;
  beforeAll(async () => {
    h = await hrApp();
  });
  afterAll(() => h.close());

  it.each(surfaces)("refuses them in %s with the field named", async (_name, path, body, field) => {
    for (const spoof of SPOOFS) {
      const res = await h.as("riya", path, { method: "POST", body: body(spoof) });
      expect(res.statusCode).toBe(400);
      expect(res.json().error.details).toContainEqual({ path: field, message: HIDDEN_MARKS_MESSAGE });
    }
  });

  it("keeps the joiners that Indic scripts and emoji need", async () => {
    // Malayalam chillu with a zero-width joiner, Hindi with a non-joiner, and a family emoji.
    const res = await h.as("riya", "/api/me/emergency-contacts", {
      method: "POST",
      body: { name: "അവന്‍ क्‌ष 👨‍👩‍👧", relationship: "Sister", phone: "+91 98450 12345" },
    });
    expect(res.statusCode).toBe(201);
  });
});
