import * as DocumentPicker from "expo-document-picker";
import * as ImagePicker from "expo-image-picker";

import { appendFile, openCamera, openDocuments, openLibrary, requestCameraPermission } from "./receiptPicker";

jest.unmock("@/platform/receiptPicker");
jest.mock("expo-image-picker", () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock("expo-document-picker", () => ({ getDocumentAsync: jest.fn() }));

const camera = ImagePicker.launchCameraAsync as jest.Mock;
const library = ImagePicker.launchImageLibraryAsync as jest.Mock;
const documents = DocumentPicker.getDocumentAsync as jest.Mock;

describe("receipt sources on Android", () => {
  it.each([
    [{ status: "granted", granted: true }, true],
    [{ status: "denied", granted: false }, false],
  ])("camera permission %j -> %s", async (answer, granted) => {
    (ImagePicker.requestCameraPermissionsAsync as jest.Mock).mockResolvedValue(answer);
    expect(await requestCameraPermission()).toBe(granted);
  });

  it.each([
    ["camera", openCamera, camera],
    ["library", openLibrary, library],
  ])("the %s opens for still images at quality 0.6 and reads the first asset", async (_, open, launch) => {
    launch.mockResolvedValue({
      canceled: false,
      assets: [{ uri: "file:///c/1.jpg", fileName: "IMG_1.jpg", mimeType: "image/jpeg", fileSize: 5000 }],
    });
    expect(await open()).toEqual({ uri: "file:///c/1.jpg", name: "IMG_1.jpg", type: "image/jpeg", size: 5000 });
    expect(launch).toHaveBeenCalledWith({ mediaTypes: ["images"], quality: 0.6 });
  });

  it.each([
    ["cancelled", { canceled: true, assets: null }],
    ["no asset", { canceled: false, assets: [] }],
  ])("a %s pick gives nothing", async (_, result) => {
    camera.mockResolvedValue(result);
    expect(await openCamera()).toBeNull();
  });

  it("reports a missing name and type, and a size of 0, as not reported", async () => {
    library.mockResolvedValue({ canceled: false, assets: [{ uri: "file:///c/2.jpg", fileName: null, fileSize: 0 }] });
    expect(await openLibrary()).toEqual({ uri: "file:///c/2.jpg", name: null, type: null, size: null });
  });

  it("picks PDFs and images, copied into the cache", async () => {
    documents.mockResolvedValue({
      canceled: false,
      assets: [{ uri: "file:///cache/x.pdf", name: "x.pdf", mimeType: "application/pdf", size: 900, lastModified: 1 }],
    });
    expect(await openDocuments()).toEqual({
      uri: "file:///cache/x.pdf",
      name: "x.pdf",
      type: "application/pdf",
      size: 900,
    });
    expect(documents).toHaveBeenCalledWith({
      type: ["application/pdf", "image/*"],
      copyToCacheDirectory: true,
      multiple: false,
    });
    documents.mockResolvedValue({ canceled: true, assets: null });
    expect(await openDocuments()).toBeNull();
  });

  it("lets a source's error through", async () => {
    camera.mockRejectedValue(new Error("no camera"));
    await expect(openCamera()).rejects.toThrow("no camera");
  });

  it("adds the file to the form as the address, name and type React Native streams", async () => {
    const form = { append: jest.fn() };
    await appendFile(form as unknown as FormData, "file", {
      uri: "file:///c/1.jpg",
      name: "1.jpg",
      type: "image/jpeg",
    });
    expect(form.append).toHaveBeenCalledWith("file", { uri: "file:///c/1.jpg", name: "1.jpg", type: "image/jpeg" });
  });
});
