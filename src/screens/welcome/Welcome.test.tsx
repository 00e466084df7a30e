import AsyncStorage from "@react-native-async-storage/async-storage";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import Constants from "expo-constants";

import { ApiError } from "@/core/api";
import { RECENT_ORGS_KEY } from "@/core/recentOrgs";
import { makeClient, wrapperFor } from "@/data/__fixtures__/client";
import { activateCatalogue } from "@/ui/i18n";
import { messages as english } from "@/ui/locales/en/messages";
import { messages as hindi } from "@/ui/locales/hi/messages";

import { codePreview, Welcome } from "./Welcome";

const mockSelectOrg = jest.fn<Promise<unknown>, [string]>();
jest.mock("@/core/auth", () => ({ selectOrg: (input: string) => mockSelectOrg(input) }));

const extra = ((Constants.expoConfig ??= { name: "t", slug: "t" }).extra ??= {});
const client = makeClient();

beforeEach(async () => {
  mockSelectOrg.mockReset();
  await AsyncStorage.clear();
});
afterEach(() => {
  client.clear();
  delete extra.rootDomain;
});

const show = () => render(<Welcome />, { wrapper: wrapperFor(client) });

describe("the code's preview", () => {
  test("names the address under the build's root domain", () => {
    extra.rootDomain = "localhost:4000";
    expect(codePreview("")).toBe("e.g. acme for acme.localhost:4000");
    expect(codePreview("acme")).toBe("acme.localhost:4000");
  });

  test("on the screen it follows the typed code", async () => {
    extra.rootDomain = "hr.example.org";
    show();
    fireEvent.changeText(screen.getByLabelText("Organization code"), " Ac me ");
    expect(await screen.findByText("acme.hr.example.org")).toBeTruthy();
  });
});

describe("errors follow their mode", () => {
  test("switching between code and address clears the other mode's error and keeps both texts", async () => {
    mockSelectOrg.mockRejectedValueOnce(new ApiError(0, "INVALID_CODE", "", { rootDomain: "example.com" }));
    show();
    fireEvent.changeText(screen.getByLabelText("Organization code"), "ac_me");
    fireEvent.press(screen.getByRole("button", { name: "Continue" }));
    expect(await screen.findByText(/Use the code from your web address/)).toBeTruthy();

    fireEvent.press(screen.getByText("Advanced: custom server URL"));
    expect(screen.queryByText(/Use the code from your web address/)).toBeNull();
    mockSelectOrg.mockRejectedValueOnce(new ApiError(404, "TENANT_NOT_FOUND", "", { byAddress: true }));
    fireEvent.changeText(screen.getByLabelText("Server URL"), "blog.example.com");
    fireEvent.press(screen.getByRole("button", { name: "Continue" }));
    expect(await screen.findByText("No organization found at that address")).toBeTruthy();
    expect(mockSelectOrg).toHaveBeenLastCalledWith("blog.example.com");

    fireEvent.press(screen.getByText("Use organization code"));
    expect(screen.queryByText("No organization found at that address")).toBeNull();
    expect(screen.getByLabelText("Organization code").props.value).toBe("ac_me");
  });
});

describe("organizations used before on this phone", () => {
  const acme = { slug: "acme", name: "Acme Corporation", baseUrl: "http://acme.localhost:4000", logoUrl: null };
  const globex = { slug: "globex", name: "Globex", baseUrl: "https://globex.example.com", logoUrl: null };

  test("are offered first and open with one tap", async () => {
    await AsyncStorage.setItem(RECENT_ORGS_KEY, JSON.stringify([acme, globex]));
    mockSelectOrg.mockResolvedValueOnce({});
    show();
    fireEvent.press(await screen.findByRole("button", { name: "Continue with Acme Corporation" }));
    expect(mockSelectOrg).toHaveBeenCalledWith("http://acme.localhost:4000");
    expect(screen.getByText("globex.example.com")).toBeTruthy();
  });

  test("can be forgotten", async () => {
    await AsyncStorage.setItem(RECENT_ORGS_KEY, JSON.stringify([acme, globex]));
    show();
    fireEvent.press(await screen.findByRole("button", { name: "Forget Acme Corporation" }));
    await waitFor(() => expect(screen.queryByText("Acme Corporation")).toBeNull());
    expect(screen.getByText("Globex")).toBeTruthy();
    expect(JSON.parse((await AsyncStorage.getItem(RECENT_ORGS_KEY))!)).toEqual([globex]);
  });

  test("none stored shows no list", async () => {
    await AsyncStorage.setItem(RECENT_ORGS_KEY, "not json");
    show();
    await waitFor(() => expect(client.getQueryState(["recentOrgs"])?.status).toBe("success"));
    expect(screen.queryByText("Recently used on this phone")).toBeNull();
  });
});

describe("in Hindi", () => {
  afterEach(() => act(() => activateCatalogue("en", english)));

  test("the sample keeps its place in the sentence, and the names stay in the labels", async () => {
    await AsyncStorage.setItem(
      RECENT_ORGS_KEY,
      JSON.stringify([{ slug: "acme", name: "Acme Corporation", baseUrl: "http://acme.localhost:4000", logoUrl: null }]),
    );
    extra.rootDomain = "localhost:4000";
    activateCatalogue("hi", hindi);
    expect(codePreview("")).toBe("जैसे acme.localhost:4000 के लिए acme");
    expect(codePreview("acme")).toBe("acme.localhost:4000");
    show();
    expect(await screen.findByRole("button", { name: "Acme Corporation के साथ आगे बढ़ें" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Acme Corporation को भूल जाएँ" })).toBeTruthy();
    expect(screen.getByRole("heading", { name: "अपना संगठन खोजें" })).toBeTruthy();
  });
});
