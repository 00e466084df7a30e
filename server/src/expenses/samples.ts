import PDFDocument from "pdfkit";

import { createRaster, encodePng, fillRect } from "./png";
import { SAMPLE_JPEG_BASE64 } from "./sampleJpeg";
import type { ReceiptMime } from "./fileType";

/**
 * Receipt files for seeded claims: small but real images and a PDF, so viewing a seeded receipt in the app
 * opens something. The seed refers to them by file name; the receipt store writes them into its folder.
 */
export interface SampleReceipt {
  file: string;
  mime: ReceiptMime;
  bytes(): Promise<Buffer>;
}

const INK: [number, number, number] = [52, 58, 70];
const FAINT: [number, number, number] = [150, 156, 166];
const PAPER: [number, number, number] = [255, 255, 255];
const DESK: [number, number, number] = [214, 220, 229];

/** A till slip drawn as bars: shop name, item lines with prices, a rule and the total. */
export function receiptPng(itemLines = 6): Buffer {
  const r = createRaster(180, 260, DESK);
  fillRect(r, 20, 12, 140, 236, PAPER);
  fillRect(r, 50, 28, 80, 10, INK); // shop name
  fillRect(r, 62, 44, 56, 4, FAINT); // address
  for (let i = 0; i < itemLines; i++) {
    const y = 66 + i * 16;
    fillRect(r, 32, y, 50 + ((i * 23) % 40), 5, FAINT);
    fillRect(r, 128 - ((i * 7) % 12), y, 20 + ((i * 7) % 12), 5, INK);
  }
  const rule = 66 + itemLines * 16 + 4;
  for (let x = 32; x < 148; x += 6) fillRect(r, x, rule, 3, 2, FAINT);
  fillRect(r, 32, rule + 12, 40, 8, INK); // "TOTAL"
  fillRect(r, 112, rule + 12, 36, 8, INK);
  fillRect(r, 56, 226, 68, 4, FAINT); // "thank you"
  return encodePng(r);
}

/** A one-page invoice. */
export function invoicePdf(
  seller: { name: string; address: string },
  lines: [string, string][],
  total: string,
): Promise<Buffer> {
  const doc = new PDFDocument({
    size: "A5",
    margin: 36,
    info: {
      Title: "Tax invoice",
      CreationDate: new Date(Date.UTC(2025, 0, 1)),
      ModDate: new Date(Date.UTC(2025, 0, 1)),
    },
  });
  const chunks: Buffer[] = [];
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on("data", (c: Buffer) => chunks.push(c));
    doc.on("end", () => resolve(Buffer.concat(chunks)));
    doc.on("error", reject);
  });
  doc.font("Helvetica-Bold").fontSize(16).text(seller.name);
  doc.font("Helvetica").fontSize(9).fillColor("#5B6675").text(seller.address);
  doc.moveDown().fillColor("#1B2430").font("Helvetica-Bold").fontSize(11).text("TAX INVOICE");
  doc.moveDown(0.5).font("Helvetica").fontSize(10);
  for (const [label, amount] of lines) {
    const y = doc.y;
    doc.text(label, 36, y, { width: 250 });
    doc.text(amount, 286, y, { width: 98, align: "right" });
    doc.moveDown(0.3);
  }
  doc.moveDown(0.5).font("Helvetica-Bold");
  const y = doc.y;
  doc.text("Total (INR)", 36, y, { width: 250 });
  doc.text(total, 286, y, { width: 98, align: "right" });
  doc.end();
  return done;
}

export const SAMPLE_RECEIPTS: Record<string, SampleReceipt> = {
  "sample-taxi.png": { file: "sample-taxi.png", mime: "image/png", bytes: async () => receiptPng(3) },
  "sample-meal.jpg": {
    file: "sample-meal.jpg",
    mime: "image/jpeg",
    bytes: async () => Buffer.from(SAMPLE_JPEG_BASE64, "base64"),
  },
  "sample-hotel.pdf": {
    file: "sample-hotel.pdf",
    mime: "application/pdf",
    bytes: () =>
      invoicePdf(
        { name: "Hotel Saffron Residency", address: "MG Road, Pune 411001 · GSTIN 27AABCH1234F1Z5" },
        [
          ["Deluxe room, 2 nights @ 3,800.00", "7,600.00"],
          ["Breakfast", "900.00"],
          ["CGST 6%", "510.00"],
          ["SGST 6%", "510.00"],
        ],
        "9,520.00",
      ),
  },
  "sample-pass.pdf": {
    file: "sample-pass.pdf",
    mime: "application/pdf",
    bytes: () =>
      invoicePdf(
        {
          name: "Cloud Summit Bengaluru",
          address: "Bangalore International Exhibition Centre · GSTIN 29AACCC5678K1Z2",
        },
        [
          ["Full conference pass", "2,966.10"],
          ["IGST 18%", "533.90"],
        ],
        "3,500.00",
      ),
  },
  "sample-supplies.png": { file: "sample-supplies.png", mime: "image/png", bytes: async () => receiptPng(7) },
};
