/*
 * Renders one fixed payslip and checks the resulting PDF through the text that pdfText reads back
 * from its streams. The content checks switch compression off, and a separate case shows that the
 * compressed file holds the same text. The last case compares whole files byte for byte.
 */
import { pdfText } from "./__fixtures__/pdfText";
import { renderPayslipPdf, type PayslipPdfInput } from "./pdf";

/**
 * The renderer prints the totals it is given without adding up the lines, so these must be kept in
 * step by hand: 57,000 + 28,500 = 85,500, less 13,392 leaves 72,108.
 */
const input: PayslipPdfInput = {
  organization: "Acme Corporation",
  number: "PS-202503-ACM-1002",
  month: 3,
  year: 2025,
  employee: {
    name: "Riya Sharma",
    code: "ACM-1002",
    designation: "Senior Software Engineer",
    department: "Engineering",
    dateOfJoining: "2019-07-15",
  },
  attendance: { daysInMonth: 31, payableDays: 29.5, lopDays: 1.5 },
  earnings: [
    { name: "Basic salary", amount: 57_000_00 },
    { name: "House rent allowance", amount: 28_500_00 },
  ],
  deductions: [
    { name: "Provident fund (employee)", amount: 1_800_00 },
    { name: "Income tax (TDS)", amount: 11_592_00 },
  ],
  employerContributions: [{ name: "Gratuity", amount: 2_742_00 }],
  gross: 85_500_00,
  totalDeductions: 13_392_00,
  netPay: 72_108_00,
  bank: { bankName: "HDFC Bank", accountLast4: "4821" },
  publishedAt: new Date("2025-03-31T12:00:00Z"),
};

describe("payslip PDF", () => {
  it("is a PDF document holding the payslip's figures", async () => {
    const pdf = await renderPayslipPdf(input, { compress: false });
    expect(pdf.subarray(0, 5).toString("latin1")).toBe("%PDF-");
    // Six bytes hold the five characters of the end marker and one line break.
    expect(pdf.subarray(-6).toString("latin1")).toMatch(/%%EOF\s*$/);
    const text = pdfText(pdf);
    for (const shown of [
      "INR 72,108.00",
      "Rupees Seventy-Two Thousand One Hundred Eight Only",
      "Payslip for March 2025",
      "PS-202503-ACM-1002",
      "85,500.00",
      "13,392.00",
      "57,000.00",
      "29.5",
      "15 Jul 2019",
    ]) {
      expect(text).toContain(shown);
    }
  });

  it("shows only the last four digits of the account", async () => {
    const text = pdfText(await renderPayslipPdf(input, { compress: false }));
    // The standard fonts encode a bullet as byte 0x95, and pdfText decodes bytes as latin1, so the
    // bullets come back as \x95.
    expect(text).toContain("HDFC Bank \x95\x95\x95\x95 4821");
  });

  it("compresses by default, and the inflated streams hold the same text", async () => {
    const plain = await renderPayslipPdf(input, { compress: false });
    const packed = await renderPayslipPdf(input);
    expect(packed.toString("latin1")).toContain("/FlateDecode");
    expect(packed.length).toBeLessThan(plain.length);
    expect(pdfText(packed)).toBe(pdfText(plain));
  });

  it("gives the same bytes for the same payslip", async () => {
    // Both dates in the file's info come from publishedAt, so the time of rendering does not enter
    // it.
    const [a, b] = await Promise.all([renderPayslipPdf(input), renderPayslipPdf(input)]);
    expect(a.equals(b)).toBe(true);
  });
});
