import { errorResponse, installFetch, jsonResponse, type FetchHandler } from "../../jest/fakes/fetch";
import { pickedFile, receiptPickerFake } from "../../jest/fakes/receiptPicker";
import { secureStoreFake } from "../../jest/fakes/secureStore";

import { apiConfig, ApiError } from "@/core/api";
import { uploadReceipt } from "@/data/expenses";

import { MAX_RECEIPT_BYTES, pickDocument, pickImage, takePhoto } from "./receipts";

describe("the sources report, and say nothing themselves", () => {
  it.each([
    ["camera", takePhoto, (f: ReturnType<typeof pickedFile>) => receiptPickerFake.camera(f)],
    ["gallery", pickImage, (f: ReturnType<typeof pickedFile>) => receiptPickerFake.library(f)],
    ["document picker", pickDocument, (f: ReturnType<typeof pickedFile>) => receiptPickerFake.documents(f)],
  ] as const)("a file above the limit from the %s is refused as too large", async (_, pick, offer) => {
    offer(pickedFile("r.png", "image/png", MAX_RECEIPT_BYTES + 1));
    expect(await pick()).toEqual({ kind: "tooLarge" });
  });

  it("a refused camera permission is reported and opens no camera; a cancelled source gives none", async () => {
    receiptPickerFake.denyCamera();
    expect(await takePhoto()).toEqual({ kind: "cameraRefused" });
    expect(receiptPickerFake.calls().camera).toBe(0);
    expect(await pickImage()).toEqual({ kind: "none" });
    expect(await pickDocument()).toEqual({ kind: "none" });
  });
});

describe("uploadReceipt", () => {
  const BASE = "https://acme.example.test";
  let server: ReturnType<typeof installFetch>;
  const serve = (handler: FetchHandler) => (server = installFetch(handler));

  beforeEach(() => {
    secureStoreFake.reset();
    apiConfig.setBaseUrl(BASE);
    apiConfig.setAccessToken("access-1");
  });
  afterEach(() => server.restore());

  it("posts a multipart form with exactly one part, named file, under the receipt's name and type", async () => {
    serve(() => jsonResponse(200, { id: "c 1" }));
    const answer = await uploadReceipt("c 1", "it/9", { uri: "file:///cache/r.png", name: "r.png", type: "image/png" });
    expect(answer).toEqual({ id: "c 1" });

    const [call] = server.calls;
    expect(call).toMatchObject({ method: "POST", url: `${BASE}/api/me/expenses/c%201/items/it%2F9/receipt` });
    expect(call?.headers).toEqual({
      Accept: "application/json",
      "X-Client": "mobile",
      Authorization: "Bearer access-1",
    });
    const form = call?.body as FormData;
    const parts = [...form.entries()];
    expect(parts.map(([name]) => name)).toEqual(["file"]);
    const file = parts[0]![1] as File;
    expect([file.name, file.type]).toEqual(["r.png", "image/png"]);
  });

  it("fails with the server's error", async () => {
    serve(() =>
      errorResponse(415, "UNSUPPORTED_FILE_TYPE", "Receipts must be JPEG, PNG or WebP images, or PDF files."),
    );
    const upload = uploadReceipt("c1", "i1", { uri: "file:///x", name: "x.gif", type: "image/gif" });
    await expect(upload).rejects.toBeInstanceOf(ApiError);
    await expect(upload).rejects.toMatchObject({ status: 415, code: "UNSUPPORTED_FILE_TYPE" });
  });
});
