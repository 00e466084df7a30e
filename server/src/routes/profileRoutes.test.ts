/*
 * Tests reading and editing the employee profile and its emergency contacts through the HTTP
 * routes. A new app is built before each test and closed after it, so edits never carry over and
 * the seeded data, such as Riya's two contacts, can be relied on. Edits are checked mainly by
 * fetching the profile again, which proves that they were stored and not merely echoed.
 */
import { hrApp, type HrApp } from "../people/hrTestKit";

describe("profile", () => {
  let h: HrApp;
  beforeEach(async () => {
    h = await hrApp();
  });
  afterEach(() => h.close());

  const profile = async () => (await h.as("riya", "/api/me/profile")).json();
  // Returns the raw response without checking its status, because some tests expect a refusal.
  const patch = (body: object) => h.as("riya", "/api/me/profile", { method: "PATCH", body });

  it("shows work facts, personal details and masked documents", async () => {
    const p = await profile();
    expect(p).toMatchObject({
      displayName: "Riya Sharma",
      employeeCode: "ACM-1002",
      employmentType: "FULL_TIME",
      designation: { name: "Senior Software Engineer" },
      department: { name: "Engineering" },
      branch: { name: "Bengaluru HQ" },
      reportingManager: { displayName: "Arjun Mehta" },
      dateOfJoining: "2019-07-15",
      dateOfBirth: "1994-02-17",
      presentAddress: { city: "Bengaluru", postalCode: "560034", country: "India" },
    });
    expect(p.emergencyContacts).toHaveLength(2);
    expect(p.emergencyContacts.filter((c: { isPrimary: boolean }) => c.isPrimary)).toHaveLength(1);
    expect(p.bankAccounts).toContainEqual({
      bankName: "HDFC Bank",
      accountNumberLast4: "4821",
      ifsc: "HDFC0000523",
      isPrimary: true,
    });
    for (const d of p.identityDocuments) expect(d.numberMasked).toMatch(/•/);
    // Nothing that looks like a whole account or document number leaves the server.
    expect(JSON.stringify(p)).not.toMatch(/\d{9,}/);
  });

  // One patch covers the cases together: the e-mail is trimmed but keeps its capitals, a null
  // phone disappears from the profile, the empty line2 is dropped, and maritalStatus, which is not
  // sent, keeps its value.
  it("saves contact details; null clears, absent keeps", async () => {
    const res = await patch({
      personalEmail: "  Riya.New@Example.com ",
      personalPhone: null,
      presentAddress: {
        line1: "22 Residency Road",
        line2: "",
        city: "Bengaluru",
        state: "Karnataka",
        postalCode: "560025",
        country: "India",
      },
      bloodGroup: "B-",
    });
    expect(res.statusCode).toBe(200);
    const p = await profile();
    expect(p.personalEmail).toBe("Riya.New@Example.com");
    expect(p.personalPhone).toBeUndefined();
    expect(p.presentAddress).toEqual({
      line1: "22 Residency Road",
      city: "Bengaluru",
      state: "Karnataka",
      postalCode: "560025",
      country: "India",
    });
    expect(p.bloodGroup).toBe("B-");
    expect(p.maritalStatus).toBe("SINGLE");

    // Null clears a nested object as a whole, just as it clears a single field.
    await patch({ presentAddress: null });
    expect((await profile()).presentAddress).toBeUndefined();
  });

  // Each row gives a body, the path expected in the error details and part of the message. Nested
  // fields use a dotted path. The address in Pune names no country and its five digits are still
  // held to the 6-digit PIN rule.
  it.each([
    [{ personalEmail: "riya@" }, "personalEmail", /valid e-mail/],
    [{ personalPhone: "12ab" }, "personalPhone", /valid phone number/],
    [{ personalPhone: "123" }, "personalPhone", /valid phone number/],
    [{ presentAddress: { city: "Pune", postalCode: "41100" } }, "presentAddress.postalCode", /6-digit PIN/],
    [{ bloodGroup: "C+" }, "bloodGroup", /Choose one of/],
    [{ maritalStatus: "ENGAGED" }, "maritalStatus", /Choose one of/],
  ])("refuses %j with the field's path", async (body, path, message) => {
    const res = await patch(body);
    expect(res.statusCode).toBe(400);
    expect(res.json().error.details).toContainEqual({ path, message: expect.stringMatching(message) });
  });

  // Naming another country lifts the PIN rule, so a code with letters and a space is accepted.
  it("accepts a postal code of another country", async () => {
    expect(
      (await patch({ presentAddress: { city: "London", postalCode: "SW1A 1AA", country: "United Kingdom" } }))
        .statusCode,
    ).toBe(200);
  });

  // Making a contact primary must take the mark from the previous holder, both when a contact is
  // added and when one is edited. The primary moves from the seeded contact to Rohan Verma, then
  // to Anil Sharma, and the filter must find exactly one name each time.
  it("keeps at most one primary emergency contact", async () => {
    const added = await h.as("riya", "/api/me/emergency-contacts", {
      method: "POST",
      body: { name: " Rohan Verma ", relationship: "Friend", phone: "+91 98450 11223", email: null, isPrimary: true },
    });
    expect(added.statusCode).toBe(201);
    expect(added.json()).toMatchObject({ name: "Rohan Verma", isPrimary: true });
    let contacts = (await profile()).emergencyContacts as { id: string; name: string; isPrimary: boolean }[];
    expect(contacts.filter((c) => c.isPrimary).map((c) => c.name)).toEqual(["Rohan Verma"]);

    const father = contacts.find((c) => c.name === "Anil Sharma")!;
    await h.as("riya", `/api/me/emergency-contacts/${father.id}`, {
      method: "PATCH",
      body: {
        name: "Anil Sharma",
        relationship: "Father",
        phone: "+91 98450 22001",
        email: "anil@example.com",
        isPrimary: true,
      },
    });
    // The earlier array is a snapshot of a past response, so the list has to be fetched again to
    // see the effect of the edit.
    contacts = (await profile()).emergencyContacts;
    expect(contacts.filter((c) => c.isPrimary).map((c) => c.name)).toEqual(["Anil Sharma"]);
    expect(contacts.find((c) => c.name === "Anil Sharma")).toMatchObject({ email: "anil@example.com" });

    // Being primary does not protect a contact: Anil Sharma holds the mark at this point and can
    // still be deleted.
    expect((await h.as("riya", `/api/me/emergency-contacts/${father.id}`, { method: "DELETE" })).statusCode).toBe(204);
    expect((await profile()).emergencyContacts.map((c: { name: string }) => c.name)).not.toContain("Anil Sharma");
  });

  // A name of one space is refused like an empty one. The e-mail may be left out, as the first
  // three rows do, but has to be valid when given.
  it.each([
    [{ name: " ", relationship: "Friend", phone: "+91 98450 11223" }, "name"],
    [{ name: "Rohan", relationship: "Friend", phone: "1234" }, "phone"],
    [{ name: "Rohan", relationship: "", phone: "98450 11223" }, "relationship"],
    [{ name: "Rohan", relationship: "Friend", phone: "98450 11223", email: "rohan" }, "email"],
  ])("validates a contact %j", async (body, path) => {
    const res = await h.as("riya", "/api/me/emergency-contacts", { method: "POST", body });
    expect(res.statusCode).toBe(400);
    // Looks for the path among the details instead of demanding a single error, so further
    // messages for the same body would not break the test.
    expect(res.json().error.details.map((d: { path: string }) => d.path)).toContain(path);
  });

  // Arjun's contact id is real, so the 403 comes from ownership and not from an unknown id.
  // Reading his profile afterwards shows that neither the edit nor the deletion went through
  // before the refusal.
  it("touches only the employee's own contacts", async () => {
    const theirs = (await h.as("arjun", "/api/me/profile")).json().emergencyContacts[0].id;
    for (const method of ["PATCH", "DELETE"] as const) {
      const res = await h.as("riya", `/api/me/emergency-contacts/${theirs}`, {
        method,
        ...(method === "PATCH" ? { body: { name: "Hacked" } } : {}),
      });
      expect(res.statusCode).toBe(403);
    }
    expect((await h.as("arjun", "/api/me/profile")).json().emergencyContacts[0].name).not.toBe("Hacked");
  });

  // Riya starts with two contacts, so three additions bring her to five and are accepted. The next
  // one would be the sixth and gets 409. Changing the number of seeded contacts shifts where this
  // loop has to stop.
  it("caps the number of contacts", async () => {
    const add = () =>
      h.as("riya", "/api/me/emergency-contacts", {
        method: "POST",
        body: { name: "Someone", relationship: "Friend", phone: "98450 11223" },
      });
    for (let i = 0; i < 3; i++) expect((await add()).statusCode).toBe(201);
    const res = await add();
    expect(res.statusCode).toBe(409);
    expect(res.json().error.code).toBe("CONTACT_LIMIT");
  });
});
