/**
 * The camera, photo library and document picker, for receipts. Each source gives one file or none
 * (cancelled); errors of the source reach the caller. `appendFile` puts a picked file into a multipart
 * form the way the platform's HTTP layer sends files.
 */
import * as DocumentPicker from "expo-document-picker";
import * as ImagePicker from "expo-image-picker";

import type { ReceiptFile } from "@/records/expenses";

import { reported, reportedSize, type PickedFile } from "./receiptPickerTypes";

export type { PickedFile } from "./receiptPickerTypes";

/** Compression of photos: receipts stay readable at a fraction of the camera's size. */
const QUALITY = 0.6;

export async function requestCameraPermission(): Promise<boolean> {
  const answer = await ImagePicker.requestCameraPermissionsAsync();
  return answer?.granted === true || answer?.status === "granted";
}

function firstImage(result: ImagePicker.ImagePickerResult | null | undefined): PickedFile | null {
  if (!result || result.canceled) return null;
  const asset = result.assets?.[0];
  if (!asset?.uri) return null;
  return {
    uri: asset.uri,
    name: reported(asset.fileName),
    type: reported(asset.mimeType),
    size: reportedSize(asset.fileSize),
  };
}

export async function openCamera(): Promise<PickedFile | null> {
  return firstImage(await ImagePicker.launchCameraAsync({ mediaTypes: ["images"], quality: QUALITY }));
}

export async function openLibrary(): Promise<PickedFile | null> {
  return firstImage(await ImagePicker.launchImageLibraryAsync({ mediaTypes: ["images"], quality: QUALITY }));
}

export async function openDocuments(): Promise<PickedFile | null> {
  const result = await DocumentPicker.getDocumentAsync({
    type: ["application/pdf", "image/*"],
    // The picker's own address may stop being readable once it returns; a copy in our cache stays.
    copyToCacheDirectory: true,
    multiple: false,
  });
  if (!result || result.canceled) return null;
  const asset = result.assets?.[0];
  if (!asset?.uri) return null;
  return { uri: asset.uri, name: reported(asset.name), type: reported(asset.mimeType), size: reportedSize(asset.size) };
}

/** React Native's FormData streams a file from its address, given as { uri, name, type }. */
export async function appendFile(form: FormData, field: string, file: ReceiptFile): Promise<void> {
  form.append(field, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
}
