/**
 * The thin wrappers over the Expo modules of the lock, push and download. The rest of the app sees
 * them through fakes (jest/fakes); here the real wrappers run over mocked Expo modules.
 */
import { renderHook } from "@testing-library/react-native";

import type * as BiometricsModule from "./biometrics";
import type * as FileShareModule from "./fileShare";
import type * as PushModule from "./push";
import type * as PushProjectIdModule from "./pushProjectId";

const mockConstants: {
  expoConfig: { extra?: Record<string, unknown> } | null;
  easConfig: { projectId?: unknown } | null;
} = {
  expoConfig: null,
  easConfig: null,
};
jest.mock("expo-constants", () => ({ __esModule: true, default: mockConstants }));

const mockAuth = {
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  authenticateAsync: jest.fn(),
};
jest.mock("expo-local-authentication", () => mockAuth);

const mockFiles = { existing: new Set<string>(), events: [] as string[], download: jest.fn() };
jest.mock("expo-file-system", () => {
  class File {
    uri: string;
    constructor(dir: { uri: string }, name: string) {
      this.uri = `${dir.uri}${name}`;
    }
    get exists() {
      return mockFiles.existing.has(this.uri);
    }
    delete() {
      mockFiles.events.push(`delete ${this.uri}`);
      mockFiles.existing.delete(this.uri);
    }
    static downloadFileAsync(url: string, target: File, options: unknown) {
      mockFiles.events.push(`download ${url}`);
      return mockFiles.download(url, target, options);
    }
  }
  return { File, Paths: { cache: { uri: "file:///cache/" } } };
});

const mockSharing = { isAvailableAsync: jest.fn(), shareAsync: jest.fn() };
jest.mock("expo-sharing", () => mockSharing);

const mockNotifications = {
  DEFAULT_ACTION_IDENTIFIER: "expo.modules.notifications.actions.DEFAULT",
  AndroidImportance: { DEFAULT: 5 },
  setNotificationChannelAsync: jest.fn(async () => null),
  setNotificationHandler: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
  useLastNotificationResponse: jest.fn(),
};
jest.mock("expo-notifications", () => mockNotifications);
jest.mock("expo-device", () => ({ isDevice: true, modelName: "Pixel 8" }));

const push = jest.requireActual<typeof PushModule>("./push");
const biometrics = jest.requireActual<typeof BiometricsModule>("./biometrics");
const fileShare = jest.requireActual<typeof FileShareModule>("./fileShare");
const { readPushProjectId } = jest.requireActual<typeof PushProjectIdModule>("./pushProjectId");

describe("biometrics", () => {
  beforeEach(() => {
    mockAuth.hasHardwareAsync.mockResolvedValue(true);
    mockAuth.isEnrolledAsync.mockResolvedValue(true);
    mockAuth.authenticateAsync.mockResolvedValue({ success: true });
  });

  it.each<[string, () => void, boolean]>([
    ["hardware and an enrolled finger or face", () => {}, true],
    ["no hardware", () => mockAuth.hasHardwareAsync.mockResolvedValue(false), false],
    ["nothing enrolled", () => mockAuth.isEnrolledAsync.mockResolvedValue(false), false],
    ["a failing platform", () => mockAuth.isEnrolledAsync.mockRejectedValue(new Error("boom")), false],
  ])("biometricAvailable with %s", async (_label, arrange, expected) => {
    arrange();
    await expect(biometrics.biometricAvailable()).resolves.toBe(expected);
  });

  it("prompts with the message, a Cancel button and the device PIN fallback", async () => {
    await expect(biometrics.authenticate()).resolves.toBe(true);
    expect(mockAuth.authenticateAsync).toHaveBeenLastCalledWith({
      promptMessage: "Unlock Zentalo",
      cancelLabel: "Cancel",
      disableDeviceFallback: false,
    });
    await biometrics.authenticate("Confirm to enable biometric unlock");
    expect(mockAuth.authenticateAsync).toHaveBeenLastCalledWith(
      expect.objectContaining({ promptMessage: "Confirm to enable biometric unlock" }),
    );
  });

  it.each<[string, () => void]>([
    ["cancelled", () => mockAuth.authenticateAsync.mockResolvedValue({ success: false, error: "user_cancel" })],
    ["failing", () => mockAuth.authenticateAsync.mockRejectedValue(new Error("boom"))],
  ])("authenticate is false when the prompt is %s", async (_label, arrange) => {
    arrange();
    await expect(biometrics.authenticate()).resolves.toBe(false);
  });
});

describe("push project id from the build settings", () => {
  it.each<[string, typeof mockConstants, string | undefined]>([
    [
      "the app config's extra.eas.projectId first",
      { expoConfig: { extra: { eas: { projectId: "first" } } }, easConfig: { projectId: "second" } },
      "first",
    ],
    [
      "the EAS config when the app config has none",
      { expoConfig: { extra: {} }, easConfig: { projectId: "second" } },
      "second",
    ],
    [
      "the EAS config when the first is empty",
      { expoConfig: { extra: { eas: { projectId: " " } } }, easConfig: { projectId: "second" } },
      "second",
    ],
    ["none when neither holds a text", { expoConfig: null, easConfig: { projectId: 42 } }, undefined],
    ["none without any config", { expoConfig: null, easConfig: null }, undefined],
  ])("reads %s", (_label, constants, expected) => {
    Object.assign(mockConstants, constants);
    expect(readPushProjectId()).toBe(expected);
  });
});

describe("push (expo-notifications)", () => {
  it("creates the channel with default importance and the brand colour", async () => {
    await push.ensureChannel({ id: "default", name: "Zentalo", lightColor: "#0062D6" });
    expect(mockNotifications.setNotificationChannelAsync).toHaveBeenCalledWith("default", {
      name: "Zentalo",
      importance: 5,
      lightColor: "#0062D6",
    });
  });

  it("shows foreground notifications as banner and list entry, silently, with the badge", async () => {
    push.presentInForeground();
    const handler = mockNotifications.setNotificationHandler.mock.calls[0][0];
    await expect(handler.handleNotification()).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: true,
    });
  });

  it("asks the push service for a token of the project and refuses an empty one", async () => {
    mockNotifications.getExpoPushTokenAsync.mockResolvedValueOnce({ type: "expo", data: "ExponentPushToken[abc]" });
    await expect(push.getPushToken("proj")).resolves.toBe("ExponentPushToken[abc]");
    expect(mockNotifications.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: "proj" });
    mockNotifications.getExpoPushTokenAsync.mockResolvedValueOnce({ type: "expo", data: "" });
    await expect(push.getPushToken("proj")).rejects.toThrow();
  });

  it("reduces the latest response to its id, kind and data", () => {
    const response = (actionIdentifier: string, data: unknown) => ({
      actionIdentifier,
      notification: { request: { identifier: "n1", content: { data } } },
    });
    const cases: [unknown, unknown][] = [
      [null, null],
      [
        response("expo.modules.notifications.actions.DEFAULT", { event: "leave.approved" }),
        { id: "n1", defaultAction: true, data: { event: "leave.approved" } },
      ],
      [
        response("approve", { event: "leave.requested" }),
        { id: "n1", defaultAction: false, data: { event: "leave.requested" } },
      ],
      [response("expo.modules.notifications.actions.DEFAULT", null), { id: "n1", defaultAction: true, data: {} }],
    ];
    for (const [given, expected] of cases) {
      mockNotifications.useLastNotificationResponse.mockReturnValue(given);
      const { result } = renderHook(() => push.useLastNotificationTap());
      expect(result.current).toEqual(expected);
    }
  });

  it("reads the device", () => {
    expect(push.isPhysicalDevice()).toBe(true);
    expect(push.deviceModelName()).toBe("Pixel 8");
  });
});

describe("fileShare (cache directory and share sheet)", () => {
  beforeEach(() => {
    mockFiles.existing.clear();
    mockFiles.events = [];
    mockFiles.download.mockImplementation(async (_url: string, target: { uri: string }) => {
      mockFiles.existing.add(target.uri);
      return target;
    });
    mockSharing.isAvailableAsync.mockResolvedValue(true);
    mockSharing.shareAsync.mockResolvedValue(undefined);
  });

  it("deletes a file left by an earlier download before downloading with the headers", async () => {
    mockFiles.existing.add("file:///cache/payslip-2024-03.pdf");
    const file = await fileShare.downloadToCache("https://acme.test/api/me/payslips/1/pdf", "payslip-2024-03.pdf", {
      Authorization: "Bearer t",
    });
    expect(mockFiles.events).toEqual([
      "delete file:///cache/payslip-2024-03.pdf",
      "download https://acme.test/api/me/payslips/1/pdf",
    ]);
    expect(mockFiles.download.mock.calls[0][2]).toEqual({ headers: { Authorization: "Bearer t" }, idempotent: true });
    expect(file).toEqual({ uri: "file:///cache/payslip-2024-03.pdf", fileName: "payslip-2024-03.pdf" });
  });

  it("passes a failed download's error on", async () => {
    mockFiles.download.mockRejectedValue(new Error("UnableToDownload: response has status: 404"));
    await expect(fileShare.downloadToCache("https://acme.test/x", "x.pdf", {})).rejects.toThrow("404");
  });

  it("opens the share sheet with the type and title, or reports that there is none", async () => {
    const file = { uri: "file:///cache/a.pdf", fileName: "a.pdf" };
    await expect(fileShare.presentFile(file, { mimeType: "application/pdf", title: "a/b" })).resolves.toBe("shared");
    expect(mockSharing.shareAsync).toHaveBeenCalledWith("file:///cache/a.pdf", {
      mimeType: "application/pdf",
      dialogTitle: "a/b",
    });

    mockSharing.isAvailableAsync.mockResolvedValue(false);
    await expect(fileShare.presentFile(file, { mimeType: "application/pdf", title: "a" })).resolves.toBe(
      "no-share-sheet",
    );
    expect(mockSharing.shareAsync).toHaveBeenCalledTimes(1);
  });
});

describe("fileShare in the browser", () => {
  const web = jest.requireActual<typeof FileShareModule>("./fileShare.web");
  const originalFetch = globalThis.fetch;
  const clicked: { href: string; download: string }[] = [];
  const revoked: string[] = [];

  beforeEach(() => {
    clicked.length = 0;
    revoked.length = 0;
    const anchor = {
      href: "",
      download: "",
      rel: "",
      style: {} as Record<string, string>,
      click() {
        clicked.push({ href: this.href, download: this.download });
      },
      remove: jest.fn(),
    };
    Object.assign(globalThis, {
      document: { createElement: () => anchor, body: { appendChild: jest.fn() } },
    });
    jest.spyOn(URL, "createObjectURL").mockReturnValue("blob:zentalo/1");
    jest.spyOn(URL, "revokeObjectURL").mockImplementation((url: string) => void revoked.push(url));
  });

  afterEach(() => {
    globalThis.fetch = originalFetch;
    delete (globalThis as { document?: unknown }).document;
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it("fetches with the session headers and no cookies, then hands the file to the browser", async () => {
    jest.useFakeTimers();
    const fetchMock = jest.fn(
      async () => new Response("%PDF-1.7", { status: 200, headers: { "Content-Type": "application/pdf" } }),
    );
    globalThis.fetch = fetchMock as unknown as typeof fetch;

    const file = await web.downloadToCache("https://acme.test/api/me/payslips/1/pdf", "payslip-2024-03.pdf", {
      Authorization: "Bearer t",
      "X-Client": "mobile",
    });
    expect(fetchMock).toHaveBeenCalledWith("https://acme.test/api/me/payslips/1/pdf", {
      method: "GET",
      headers: { Authorization: "Bearer t", "X-Client": "mobile" },
      credentials: "omit",
    });
    await expect(web.presentFile(file, { mimeType: "application/pdf", title: "payslip-2024-03" })).resolves.toBe(
      "saved",
    );
    expect(clicked).toEqual([{ href: "blob:zentalo/1", download: "payslip-2024-03.pdf" }]);
    jest.runAllTimers();
    expect(revoked).toEqual(["blob:zentalo/1"]);
  });

  it("fails on an unsuccessful answer, so an error page is never saved", async () => {
    globalThis.fetch = (async () => new Response("{}", { status: 404 })) as typeof fetch;
    await expect(web.downloadToCache("https://acme.test/x", "x.pdf", {})).rejects.toThrow("Download failed (HTTP 404)");
  });

  it("fails with the detail for the log when the server cannot be reached (the sentence is the caller's)", async () => {
    globalThis.fetch = (async () => {
      throw new TypeError("Failed to fetch");
    }) as typeof fetch;
    await expect(web.downloadToCache("https://acme.test/x", "x.pdf", {})).rejects.toThrow(
      "Download failed: no answer (Failed to fetch)",
    );
  });
});
