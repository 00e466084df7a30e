import { Modal } from "react-native";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react-native";

import { api, ApiError } from "@/core/api";
import { makeClient, wrapperFor } from "@/data/__fixtures__/client";
import type { EmployeeProfile } from "@/records/people";

import { dialogFake } from "../../../jest/fakes/dialog";
import { Profile } from "./Profile";

jest.mock("@/core/api", () => ({
  ...jest.requireActual("@/core/api"),
  api: { get: jest.fn(), patch: jest.fn(), post: jest.fn(), delete: jest.fn() },
}));

const get = api.get as jest.Mock;
const patch = api.patch as jest.Mock;
const post = api.post as jest.Mock;
const del = api.delete as jest.Mock;

const riya: EmployeeProfile = {
  displayName: "Riya Sharma",
  designation: { name: "Software Engineer" },
  department: { name: "Engineering" },
  employeeCode: "ACM-0007",
  employmentType: "FULL_TIME",
  workEmail: "riya.sharma@acme.example",
  branch: { name: "Pune" },
  reportingManager: { displayName: "Arjun Mehta" },
  dateOfJoining: "2022-04-01",
  personalEmail: "riya@mail.example",
  personalPhone: "98765 43210",
  dateOfBirth: "1994-08-12",
  bloodGroup: "O+",
  maritalStatus: "SINGLE",
  presentAddress: { city: "Pune", country: "India" },
  emergencyContacts: [
    { id: "ec1", name: "Arun Sharma", relationship: "Father", phone: "98200 11111", isPrimary: true },
    { id: "ec2", name: "Meena Sharma", relationship: "Mother", phone: "98200 22222", isPrimary: false },
  ],
};

let client = makeClient();
let current: () => EmployeeProfile | Error;

beforeEach(() => {
  client = makeClient();
  current = () => riya;
  get.mockReset().mockImplementation(async () => {
    const answer = current();
    if (answer instanceof Error) throw answer;
    return answer;
  });
  patch.mockReset().mockResolvedValue({});
  post.mockReset().mockResolvedValue({});
  del.mockReset().mockResolvedValue(undefined);
});
afterEach(() => client.clear());

const validation = (...details: { path: string; message: string }[]) =>
  new ApiError(400, "VALIDATION_FAILED", "Check the highlighted fields", details);

async function renderProfile() {
  render(<Profile />, { wrapper: wrapperFor(client) });
  await screen.findByText("Riya Sharma");
}

function openSheet(title: string) {
  return screen.UNSAFE_queryAllByType(Modal).find((m) => m.props.visible && within(m).queryByText(title));
}
function sheet(title: string) {
  const modal = openSheet(title);
  if (!modal) throw new Error(`The sheet "${title}" is not open`);
  return within(modal);
}

describe("Profile", () => {
  it("shows the record: identity band, work and personal facts, contacts in server order", async () => {
    await renderProfile();
    expect(screen.getByText("Software Engineer · Engineering")).toBeTruthy();
    expect(screen.getByText("ACM-0007 · Full time")).toBeTruthy();
    expect(screen.getByText("Arjun Mehta")).toBeTruthy();
    expect(screen.getByText("1 Apr 2022")).toBeTruthy();
    expect(screen.getByText("Single")).toBeTruthy();
    expect(screen.getByText("Pune, India")).toBeTruthy();
    expect(screen.getByText("—")).toBeTruthy(); // no work phone
    expect(screen.getByText(" · Primary")).toBeTruthy();
    const names = screen.getAllByRole("button", { name: /^Edit .+/ }).map((b) => b.props.accessibilityLabel);
    expect(names).toEqual(["Edit Arun Sharma", "Edit Meena Sharma"]);
    expect(screen.queryByText("On file")).toBeNull();
  });

  it("shows what is on file, and the empty state without contacts", async () => {
    current = () => ({
      ...riya,
      emergencyContacts: [],
      bankAccounts: [{ bankName: "HDFC Bank", accountNumberLast4: "4321", ifsc: "HDFC0001", isPrimary: true }],
    });
    await renderProfile();
    expect(screen.getByText("On file")).toBeTruthy();
    expect(screen.getByText("HDFC Bank ••••4321")).toBeTruthy();
    expect(screen.getByText("Ask HR to update bank or identity details.")).toBeTruthy();
    expect(screen.getByText("No emergency contacts")).toBeTruthy();
  });

  it("shows the error view, not the stale record, when a refresh fails", async () => {
    await renderProfile();
    current = () => new ApiError(403, "FORBIDDEN", "You may not see this profile");
    await client.refetchQueries();
    await screen.findByText("You may not see this profile");
    expect(screen.queryByText("Riya Sharma")).toBeNull();

    current = () => riya;
    fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    await screen.findByText("Riya Sharma");
  });
});

describe("the personal details sheet", () => {
  async function openPersonal() {
    await renderProfile();
    fireEvent.press(screen.getByRole("button", { name: "Edit" }));
    return sheet("Edit personal details");
  }

  it("starts from the loaded profile, sends a cleared email as null, refetches and closes", async () => {
    const form = await openPersonal();
    expect(form.getByLabelText("Personal phone").props.value).toBe("98765 43210");
    fireEvent.changeText(form.getByLabelText("Personal email"), "   ");
    fireEvent.changeText(form.getByLabelText("PIN code"), " 411001 ");
    current = () => ({ ...riya, personalEmail: undefined });
    fireEvent.press(form.getByRole("button", { name: "Save changes" }));

    await waitFor(() => expect(get).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(openSheet("Edit personal details")).toBeUndefined());
    expect(patch).toHaveBeenCalledWith("/api/me/profile", {
      personalEmail: null,
      personalPhone: "98765 43210",
      presentAddress: { city: "Pune", country: "India", postalCode: "411001" },
      bloodGroup: "O+",
      maritalStatus: "SINGLE",
    });
  });

  it("shows the server's field errors under their fields, keeps the typed values and shows no general message", async () => {
    patch.mockRejectedValue(
      validation(
        { path: "personalPhone", message: "Enter a valid phone number" },
        { path: "presentAddress.postalCode", message: "Enter a 6-digit PIN code" },
      ),
    );
    const form = await openPersonal();
    fireEvent.changeText(form.getByLabelText("Personal phone"), "12ab");
    fireEvent.press(form.getByRole("button", { name: "Save changes" }));

    await form.findByText("Enter a valid phone number");
    expect(form.getByText("Enter a 6-digit PIN code")).toBeTruthy();
    expect(form.queryByText("Check the highlighted fields")).toBeNull();
    expect(form.getByLabelText("Personal phone").props.value).toBe("12ab");
    expect(form.getByRole("button", { name: "Save changes" })).toBeEnabled();
  });

  it("shows the failure's sentence above the button when the server names no field", async () => {
    patch.mockRejectedValue(new ApiError(0, "NETWORK", "No connection. Check your internet and try again."));
    const form = await openPersonal();
    fireEvent.press(form.getByRole("button", { name: "Save changes" }));
    await form.findByText("No connection. Check your internet and try again.");
    expect(get).toHaveBeenCalledTimes(1);
  });

  it("reopens with the profile as loaded, not with what was typed before cancelling", async () => {
    const form = await openPersonal();
    fireEvent.changeText(form.getByLabelText("Personal email"), "typo@");
    act(() => openSheet("Edit personal details")?.props.onRequestClose()); // the back action
    dialogFake.press("Discard");
    expect(openSheet("Edit personal details")).toBeUndefined();
    fireEvent.press(screen.getByRole("button", { name: "Edit" }));
    expect(sheet("Edit personal details").getByLabelText("Personal email").props.value).toBe("riya@mail.example");
  });
});

describe("leaving a sheet", () => {
  const close = (title: string, how: "back" | "backdrop") =>
    act(() =>
      how === "back"
        ? openSheet(title)?.props.onRequestClose()
        : fireEvent.press(sheet(title).getByLabelText("Close", { includeHiddenElements: true })),
    );

  it.each([
    ["Edit personal details", "Edit", "Personal phone", "back"],
    ["Add emergency contact", "Add", "Name", "backdrop"],
  ] as const)("%s with changes asks first; Keep editing keeps what was typed", async (title, opener, field, how) => {
    await renderProfile();
    fireEvent.press(screen.getByRole("button", { name: opener }));
    fireEvent.changeText(sheet(title).getByLabelText(field), "Kavya 98200");
    close(title, how);
    expect(dialogFake.last()).toMatchObject({ title: "Discard changes?" });
    expect(dialogFake.last()?.buttons.map((b) => b.text)).toEqual(["Keep editing", "Discard"]);
    dialogFake.press("Keep editing");
    expect(sheet(title).getByLabelText(field).props.value).toBe("Kavya 98200");

    close(title, how);
    dialogFake.press("Discard");
    expect(openSheet(title)).toBeUndefined();
  });

  it("an untouched sheet closes at once, and a saved one without asking", async () => {
    await renderProfile();
    fireEvent.press(screen.getByRole("button", { name: "Edit" }));
    close("Edit personal details", "back");
    expect(openSheet("Edit personal details")).toBeUndefined();

    fireEvent.press(screen.getByRole("button", { name: "Edit" }));
    fireEvent.changeText(sheet("Edit personal details").getByLabelText("Personal phone"), "98200 33333");
    fireEvent.press(sheet("Edit personal details").getByRole("button", { name: "Save changes" }));
    await waitFor(() => expect(patch).toHaveBeenCalled());
    await waitFor(() => expect(openSheet("Edit personal details")).toBeUndefined());
    expect(dialogFake.all()).toHaveLength(0);
  });
});

describe("emergency contacts", () => {
  it("adds a contact once name, relationship and five characters of phone are there", async () => {
    await renderProfile();
    fireEvent.press(screen.getByRole("button", { name: "Add" }));
    const form = sheet("Add emergency contact");
    const add = () => form.getByRole("button", { name: "Add contact" });

    fireEvent.changeText(form.getByLabelText("Name"), " Kavya Rao ");
    fireEvent.changeText(form.getByLabelText("Relationship"), "Sister");
    fireEvent.changeText(form.getByLabelText("Phone"), "1234");
    expect(add()).toBeDisabled();
    fireEvent.changeText(form.getByLabelText("Phone"), "12345");
    expect(add()).toBeEnabled();
    fireEvent(form.getByRole("switch", { name: "Primary contact" }), "valueChange", true);
    fireEvent.press(add());

    await waitFor(() => expect(get).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(openSheet("Add emergency contact")).toBeUndefined());
    expect(post).toHaveBeenCalledWith("/api/me/emergency-contacts", {
      name: "Kavya Rao",
      relationship: "Sister",
      phone: "12345",
      email: null,
      isPrimary: true,
    });
  });

  it("edits a contact with PATCH and shows a refused field under it", async () => {
    patch.mockRejectedValue(validation({ path: "email", message: "Enter a valid e-mail address" }));
    await renderProfile();
    fireEvent.press(screen.getByRole("button", { name: "Edit Meena Sharma" }));
    const form = sheet("Edit emergency contact");
    expect(form.getByLabelText("Phone").props.value).toBe("98200 22222");
    fireEvent.changeText(form.getByLabelText("Email (optional)"), "meena@");
    fireEvent.press(form.getByRole("button", { name: "Save contact" }));

    await form.findByText("Enter a valid e-mail address");
    expect(patch).toHaveBeenCalledWith("/api/me/emergency-contacts/ec2", {
      name: "Meena Sharma",
      relationship: "Mother",
      phone: "98200 22222",
      email: "meena@",
      isPrimary: false,
    });
    expect(openSheet("Edit emergency contact")).toBeDefined();
  });

  it("removes a contact after asking, and says so when the server refuses", async () => {
    await renderProfile();
    fireEvent.press(screen.getByRole("button", { name: "Remove Arun Sharma" }));
    expect(dialogFake.last()).toMatchObject({
      title: "Remove contact?",
      message: "Arun Sharma will be removed from your emergency contacts.",
      buttons: [
        { text: "Cancel", style: "cancel" },
        { text: "Remove", style: "destructive" },
      ],
    });
    dialogFake.press("Cancel");
    expect(del).not.toHaveBeenCalled();

    del.mockRejectedValueOnce(new ApiError(404, "NOT_FOUND", "That contact no longer exists"));
    fireEvent.press(screen.getByRole("button", { name: "Remove Arun Sharma" }));
    dialogFake.press("Remove");
    await waitFor(() => expect(dialogFake.last()?.title).toBe("Could not remove"));
    expect(dialogFake.last()?.message).toBe("That contact no longer exists");
    expect(get).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole("button", { name: "Remove Arun Sharma" }));
    dialogFake.press("Remove");
    await waitFor(() => expect(get).toHaveBeenCalledTimes(2));
    expect(del).toHaveBeenLastCalledWith("/api/me/emergency-contacts/ec1");
  });
});
