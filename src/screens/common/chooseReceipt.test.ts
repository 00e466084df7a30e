// The dialog fake presses buttons inside act(), which wants the testing library loaded up front.
import "@testing-library/react-native";

import { dialogFake } from "../../../jest/fakes/dialog";
import { pickedFile, receiptPickerFake } from "../../../jest/fakes/receiptPicker";

import { MAX_RECEIPT_BYTES } from "@/shell/receipts";

import { chooseReceipt } from "./chooseReceipt";

const tooLarge = { title: "File too large", message: "Receipts must be smaller than 10 MB." };

/** Opens the chooser, presses the source's button and gives what the chooser gives. */
const via = (button: string) => async () => {
  const choice = chooseReceipt();
  dialogFake.press(button);
  const file = await choice;
  return file;
};
const takePhoto = via("Camera");
const pickImage = via("Gallery");
const pickDocument = via("PDF / file");
/** The dialogs other than the chooser itself. */
const alerts = () => dialogFake.all().filter((d) => d.title !== "Attach receipt");

describe("the size limit", () => {
  const sources = [
    ["camera", takePhoto, (f: ReturnType<typeof pickedFile>) => receiptPickerFake.camera(f)],
    ["gallery", pickImage, (f: ReturnType<typeof pickedFile>) => receiptPickerFake.library(f)],
    ["document picker", pickDocument, (f: ReturnType<typeof pickedFile>) => receiptPickerFake.documents(f)],
  ] as const;

  describe.each(sources)("from the %s", (_, pick, offer) => {
    it.each([
      ["exactly 10 MB", MAX_RECEIPT_BYTES, true],
      ["one byte more", MAX_RECEIPT_BYTES + 1, false],
      ["a size not reported", null, true],
    ])("%s: accepted %s", async (__, size, accepted) => {
      offer(pickedFile("r.png", "image/png", size));
      const file = await pick();
      if (accepted) {
        expect(file).toEqual({ uri: "file:///cache/r.png", name: "r.png", type: "image/png" });
        expect(alerts()).toEqual([]);
      } else {
        expect(file).toBeNull();
        expect(alerts()).toMatchObject([tooLarge]);
      }
    });
  });
});

describe("the sources", () => {
  it("a refused camera permission shows why and opens no camera; gallery and files ask for nothing", async () => {
    receiptPickerFake.denyCamera();
    expect(await takePhoto()).toBeNull();
    expect(alerts()).toMatchObject([
      { title: "Camera permission needed", message: "Allow camera access in Settings to photograph receipts." },
    ]);

    receiptPickerFake.library(pickedFile("g.jpg", "image/jpeg"));
    receiptPickerFake.documents(pickedFile("d.pdf", "application/pdf"));
    expect(await pickImage()).toMatchObject({ name: "g.jpg" });
    expect(await pickDocument()).toMatchObject({ name: "d.pdf" });
    expect(receiptPickerFake.calls()).toEqual({ permission: 1, camera: 0, library: 1, documents: 1 });
  });

  it("names a camera picture without a name by the time and calls it a JPEG without a type", async () => {
    jest.spyOn(Date, "now").mockReturnValue(1_741_234_567_890);
    receiptPickerFake.camera(pickedFile(null, null, null));
    expect(await takePhoto()).toEqual({
      uri: "file:///cache/picked",
      name: "receipt-1741234567890.jpg",
      type: "image/jpeg",
    });
    jest.restoreAllMocks();
  });

  it("calls a document without a type a PDF", async () => {
    receiptPickerFake.documents(pickedFile("scan", null));
    expect(await pickDocument()).toEqual({ uri: "file:///cache/scan", name: "scan", type: "application/pdf" });
  });

  it("a cancelled source gives nothing and says nothing", async () => {
    expect(await takePhoto()).toBeNull();
    expect(await pickImage()).toBeNull();
    expect(await pickDocument()).toBeNull();
    expect(alerts()).toEqual([]);
  });
});

describe("chooseReceipt", () => {
  it("asks for the source with three choices and no message, and gives what the choice gives", async () => {
    receiptPickerFake.library(pickedFile("g.jpg", "image/jpeg"));
    const choice = chooseReceipt();
    const dialog = dialogFake.last();
    expect(dialog?.title).toBe("Attach receipt");
    expect(dialog?.message).toBeUndefined();
    expect(dialog?.buttons.map((b) => b.text)).toEqual(["Camera", "Gallery", "PDF / file"]);
    dialogFake.press("Gallery");
    expect(await choice).toMatchObject({ name: "g.jpg" });
  });

  it("gives nothing when dismissed without a choice, and shows nothing more", async () => {
    const choice = chooseReceipt();
    dialogFake.dismiss();
    expect(await choice).toBeNull();
    expect(dialogFake.all()).toHaveLength(1);
    expect(receiptPickerFake.calls()).toEqual({ permission: 0, camera: 0, library: 0, documents: 0 });
  });

  it.each([
    ["Camera", () => receiptPickerFake.camera(new Error("camera crashed"))],
    ["Gallery", () => receiptPickerFake.library(new Error("library crashed"))],
    ["PDF / file", () => receiptPickerFake.documents(new Error("picker crashed"))],
  ])("a failing %s gives nothing and shows no alert", async (button, fail) => {
    fail();
    const choice = chooseReceipt();
    dialogFake.press(button);
    expect(await choice).toBeNull();
    expect(dialogFake.all()).toHaveLength(1);
  });

  it("a refused camera permission gives nothing after its own alert", async () => {
    receiptPickerFake.denyCamera();
    const choice = chooseReceipt();
    dialogFake.press("Camera");
    expect(await choice).toBeNull();
    expect(dialogFake.last()?.title).toBe("Camera permission needed");
  });
});
