import { waitFor } from "@testing-library/react-native";

import { dialogFake } from "../../jest/fakes/dialog";
import { errorResponse, installFetch, jsonResponse, type FetchHandler } from "../../jest/fakes/fetch";
import { fileShareFake } from "../../jest/fakes/fileShare";
import { secureStoreFake } from "../../jest/fakes/secureStore";

import { apiConfig, ApiError, TIME_LIMITS } from "@/core/api";
import { errorMessage } from "@/ui/messages";

import { DownloadFailed, downloadAndShare, extensionFor, safeFileName } from "./download";

const BASE = "https://acme.example.test";

let server: ReturnType<typeof installFetch>;
const serve = (handler: FetchHandler) => (server = installFetch(handler));

beforeEach(() => {
  secureStoreFake.reset();
  apiConfig.setBaseUrl(BASE);
  apiConfig.setAccessToken("access-1");
  serve(() => jsonResponse(200, { user: { displayName: "Asha" } }));
});

afterEach(() => server.restore());

describe("safeFileName", () => {
  it.each([
    ["payslip-2024-03", "payslip-2024-03"],
    ["receipt-EXP/24 01-a1b2c3", "receipt-EXP-24-01-a1b2c3"],
    ["reçu #1", "re-u-1"],
    ["  padded  ", "-padded-"],
    ["keeps--runs_and.dots", "keeps--runs_and.dots"],
    ["MiXeD Case", "MiXeD-Case"],
    ["../../etc/passwd", "..-..-etc-passwd"],
  ])("%j -> %j", (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});

describe("extensionFor", () => {
  it.each([
    ["application/pdf", "pdf"],
    ["image/jpeg", "jpg"],
    ["image/png", "png"],
    ["image/webp", "webp"],
    ["image/heic", "bin"],
    ["IMAGE/PNG", "bin"],
    ["constructor", "bin"],
    ["", "bin"],
  ])("%j -> %j", (mime, ext) => {
    expect(extensionFor(mime)).toBe(ext);
  });
});

describe("downloadAndShare", () => {
  it("checks the session, downloads with the session headers into the cache and shares under the caller's name", async () => {
    await downloadAndShare("/api/me/payslips/p1/pdf", "payslip-2024-03");

    expect(server.calls.map((c) => `${c.method} ${c.path}`)).toEqual(["GET /api/auth/me"]);
    expect(fileShareFake.downloads()).toEqual([
      {
        url: `${BASE}/api/me/payslips/p1/pdf`,
        fileName: "payslip-2024-03.pdf",
        headers: { Authorization: "Bearer access-1", "X-Client": "mobile" },
      },
    ]);
    expect(fileShareFake.shared()).toEqual([
      {
        uri: "file:///cache/payslip-2024-03.pdf",
        fileName: "payslip-2024-03.pdf",
        mimeType: "application/pdf",
        title: "payslip-2024-03",
      },
    ]);
    expect(dialogFake.all()).toEqual([]);
  });

  it("shares a receipt under the safe file name and keeps the slash and space in the sheet's title", async () => {
    await downloadAndShare("/api/me/expenses/c1/items/i1/receipt", "receipt-EXP/24 01-a1b2c3", "image/jpeg");
    expect(fileShareFake.downloads()[0]!.fileName).toBe("receipt-EXP-24-01-a1b2c3.jpg");
    expect(fileShareFake.shared()[0]).toMatchObject({ mimeType: "image/jpeg", title: "receipt-EXP/24 01-a1b2c3" });
  });

  it("gives an unknown type the extension bin but passes the type on unchanged", async () => {
    await downloadAndShare("/api/x", "scan", "image/heic");
    expect(fileShareFake.downloads()[0]!.fileName).toBe("scan.bin");
    expect(fileShareFake.shared()[0]!.mimeType).toBe("image/heic");
  });

  it("renews an expired session before downloading, so the file goes with the new token", async () => {
    secureStoreFake.values.set("zentalo.refreshToken", "refresh-1");
    let meCalls = 0;
    serve((call) => {
      if (call.path === "/api/auth/refresh") return jsonResponse(200, { accessToken: "access-2" });
      meCalls += 1;
      return meCalls === 1 ? errorResponse(401, "TOKEN_EXPIRED") : jsonResponse(200, {});
    });
    await downloadAndShare("/api/me/payslips/p1/pdf", "payslip-2024-03");
    expect(fileShareFake.downloads()[0]!.headers.Authorization).toBe("Bearer access-2");
  });

  it("offline: fails with the no-connection error and downloads nothing", async () => {
    serve(() => Promise.reject(new TypeError("Network request failed")));
    const failure = downloadAndShare("/api/me/payslips/p1/pdf", "payslip-2024-03");
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toMatchObject({ code: "NETWORK" });
    expect(fileShareFake.downloads()).toEqual([]);
    expect(fileShareFake.cached()).toEqual([]);
    expect(dialogFake.all()).toEqual([]);
  });

  it("a failed session check propagates the server's error unchanged", async () => {
    serve(() => errorResponse(401, "SESSION_REVOKED", "Your session was ended"));
    await expect(downloadAndShare("/api/x", "x")).rejects.toMatchObject({ status: 401, code: "SESSION_REVOKED" });
    expect(fileShareFake.downloads()).toEqual([]);
  });

  it("a failed download fails with DownloadFailed, keeps the platform's text for the log, shares nothing and shows no alert", async () => {
    const info = jest.spyOn(console, "info").mockImplementation(() => {});
    fileShareFake.failDownload(new Error("Unable to download file: response has status: 500"));
    const failure = await downloadAndShare("/api/x", "x").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DownloadFailed);
    expect(errorMessage(failure, "Could not download the PDF. Try again.")).toBe(
      "Could not download the PDF. Try again.",
    );
    expect(info).toHaveBeenCalledWith("[download] Error: Unable to download file: response has status: 500");
    expect(fileShareFake.shared()).toEqual([]);
    expect(dialogFake.all()).toEqual([]);
    info.mockRestore();
  });

  it("a download that never ends fails with a time-out after the transfer limit", async () => {
    jest.useFakeTimers({ doNotFake: ["nextTick", "queueMicrotask", "setImmediate"] });
    fileShareFake.hold();
    let settled: unknown = "pending";
    downloadAndShare("/api/x", "x").catch((e: unknown) => (settled = e));
    await jest.advanceTimersByTimeAsync(TIME_LIMITS.transfer - 1);
    expect(settled).toBe("pending");
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toMatchObject({ code: "TIMEOUT", kind: "timeout" });
    fileShareFake.release();
    jest.useRealTimers();
  });

  it('without a share sheet completes normally, says "no-share-sheet" and shows nothing itself', async () => {
    fileShareFake.noShareSheet();
    await expect(downloadAndShare("/api/x", "payslip-2024-03")).resolves.toBe("no-share-sheet");
    expect(dialogFake.all()).toEqual([]);
  });

  it("refuses a path that would change the host the token is sent to", async () => {
    await expect(downloadAndShare(".evil.test/steal", "x")).rejects.toThrow("Download path must start with /");
    expect(server.calls).toEqual([]);
    expect(fileShareFake.downloads()).toEqual([]);
  });

  it("runs two downloads of the same file one after the other", async () => {
    fileShareFake.hold();
    const first = downloadAndShare("/api/a", "receipt-1");
    const second = downloadAndShare("/api/b", "receipt-1");
    const other = downloadAndShare("/api/c", "receipt-2");
    await waitFor(() =>
      expect(fileShareFake.downloads().map((d) => d.url)).toEqual([`${BASE}/api/a`, `${BASE}/api/c`]),
    );
    fileShareFake.release();
    await Promise.all([first, second, other]);
    expect(fileShareFake.downloads().map((d) => d.url)).toEqual([`${BASE}/api/a`, `${BASE}/api/c`, `${BASE}/api/b`]);
    expect(fileShareFake.shared()).toHaveLength(3);
  });

  it("a failed download does not block the next one of the same file", async () => {
    jest.spyOn(console, "info").mockImplementation(() => {});
    fileShareFake.failDownload(new Error("HTTP 500"));
    await expect(downloadAndShare("/api/a", "receipt-1")).rejects.toBeInstanceOf(DownloadFailed);
    fileShareFake.failDownload(null);
    await expect(downloadAndShare("/api/a", "receipt-1")).resolves.toBe("shared");
    jest.restoreAllMocks();
  });
});
