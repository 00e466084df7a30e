/*
 * Draws a payslip on an A4 page with pdfkit and resolves to the finished bytes. The layout runs
 * from top to bottom: header, facts, the two pay tables, net pay, employer contributions and a
 * closing note. Every block is placed at explicit coordinates, and the variable y carries the top
 * of the next block, so a change in one block's height must also go into its step of y. Sums
 * arrive ready made, except the employer total, which is added up here.
 */
import PDFDocument from "pdfkit";

import { formatAmount } from "../expenses/money";
import { MONTH_NAMES } from "../attendance/calendar";
import { amountInWords } from "./words";

export interface PdfLine {
  name: string;
  /** Minor units. */
  amount: number;
}

/** Everything printed on a payslip; amounts in minor units. */
export interface PayslipPdfInput {
  organization: string;
  number: string;
  /**
   * Counted from 1 to 12; the name is looked up at month - 1.
   */
  month: number;
  year: number;
  employee: {
    name: string;
    code: string;
    designation: string | null;
    department: string | null;
    /**
     * Expected as year-month-day text, which longDate splits at the hyphens.
     */
    dateOfJoining: string | null;
  };
  attendance: { daysInMonth: number; payableDays: number; lopDays: number };
  earnings: PdfLine[];
  deductions: PdfLine[];
  employerContributions: PdfLine[];
  gross: number;
  totalDeductions: number;
  /**
   * Printed both as a figure and in words, and not recomputed from the two totals above.
   */
  netPay: number;
  bank: { bankName: string; accountLast4: string } | null;
  /** When the payslip was published: the document's creation date, so the same payslip gives the same file. */
  publishedAt: Date;
}

export interface PdfOptions {
  /** Deflate the page streams (on by default; tests switch it off to read the text). */
  compress?: boolean;
}

/**
 * In PDF points, 72 to the inch, like the other measures in the layout.
 */
const PAGE_MARGIN = 48;
const INK = "#1B2430";
const MUTED = "#5B6675";
const RULE = "#D5DBE5";
const BAND = "#EEF2F8";
const BRAND = "#0062D6";

/** "2019-07-15" as "15 Jul 2019". */
function longDate(date: string): string {
  // Working on the text's parts avoids the shift of a day that a Date could bring through time
  // zones. Number also drops leading zeros, so "2024-04-05" reads "5 Apr 2024".
  const [y, m, d] = date.split("-").map(Number);
  const month = MONTH_NAMES[(m ?? 1) - 1] ?? "";
  return `${d} ${month.slice(0, 3)} ${y}`;
}

/** The payslip as a one-page A4 PDF. The standard fonts carry no rupee sign, so amounts read "INR". */
export function renderPayslipPdf(input: PayslipPdfInput, options: PdfOptions = {}): Promise<Buffer> {
  const period = `${MONTH_NAMES[input.month - 1]} ${input.year}`;
  const doc = new PDFDocument({
    size: "A4",
    margin: PAGE_MARGIN,
    compress: options.compress ?? true,
    info: {
      Title: `Payslip ${period} - ${input.employee.name}`,
      Author: input.organization,
      Subject: `Payslip ${input.number}`,
      Creator: "Zentalo sandbox payroll",
      CreationDate: input.publishedAt,
      ModDate: input.publishedAt,
    },
  });
  const chunks: Buffer[] = [];
  // The listeners are attached before anything is drawn, so no chunk is missed; the promise
  // settles once the document has ended or failed.
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on("data", (chunk: Buffer) => chunks.push(chunk));
    doc.on("end", () => resolve(Buffer.concat(chunks)));
    doc.on("error", reject);
  });

  const left = PAGE_MARGIN;
  const width = doc.page.width - 2 * PAGE_MARGIN;
  const right = left + width;

  // Header.
  doc.fillColor(BRAND).font("Helvetica-Bold").fontSize(18).text(input.organization, left, PAGE_MARGIN, { width });
  doc
    .fillColor(INK)
    .font("Helvetica-Bold")
    .fontSize(12)
    .text(`Payslip for ${period}`, left, PAGE_MARGIN + 4, { width, align: "right" });
  doc
    .fillColor(MUTED)
    .font("Helvetica")
    .fontSize(9)
    .text(`Payslip no. ${input.number}`, left, PAGE_MARGIN + 22, { width, align: "right" });
  // From here on y is the top of the next block, moved by hand after each one.
  let y = PAGE_MARGIN + 44;
  doc.moveTo(left, y).lineTo(right, y).lineWidth(1).strokeColor(BRAND).stroke();
  y += 14;

  // Employee and attendance facts, two columns.
  const facts: [string, string][] = [
    ["Employee", input.employee.name],
    ["Employee code", input.employee.code],
    ["Designation", input.employee.designation ?? "—"],
    ["Department", input.employee.department ?? "—"],
    ["Date of joining", input.employee.dateOfJoining ? longDate(input.employee.dateOfJoining) : "—"],
    ["Paid to", input.bank ? `${input.bank.bankName} •••• ${input.bank.accountLast4}` : "—"],
  ];
  const attendance: [string, string][] = [
    ["Days in month", String(input.attendance.daysInMonth)],
    ["Payable days", String(input.attendance.payableDays)],
    ["Loss of pay days", String(input.attendance.lopDays)],
  ];
  const half = width / 2;
  // The label takes 100 points and the value the rest of the half column, less a gap of 10 before
  // the next column.
  const factRow = (x: number, rowY: number, label: string, value: string) => {
    doc.fillColor(MUTED).font("Helvetica").fontSize(9).text(label, x, rowY, { width: 100 });
    doc
      .fillColor(INK)
      .font("Helvetica-Bold")
      .fontSize(9)
      .text(value, x + 100, rowY, { width: half - 110 });
  };
  facts.forEach(([label, value], i) => factRow(left, y + i * 16, label, value));
  attendance.forEach(([label, value], i) => factRow(left + half, y + i * 16, label, value));
  // The left column has more rows than attendance, so its count sets the height: 6 × 16 + 12 = 108
  // points.
  y += facts.length * 16 + 12;

  // Earnings and deductions side by side.
  const table = (x: number, top: number, title: string, lines: PdfLine[], totalLabel: string, total: number) => {
    // The second table starts 8 points past the middle, so two tables of this width leave a gap of
    // 16 and end exactly at the right margin.
    const w = half - 8;
    doc.rect(x, top, w, 20).fill(BAND);
    // Filling the band left its pale colour as the fill colour, so the ink must be set again
    // before text is drawn.
    doc
      .fillColor(INK)
      .font("Helvetica-Bold")
      .fontSize(10)
      .text(title, x + 8, top + 6, { width: w - 110 });
    doc.text("Amount (INR)", x + w - 108, top + 6, { width: 100, align: "right" });
    let rowY = top + 26;
    for (const line of lines) {
      doc
        .fillColor(INK)
        .font("Helvetica")
        .fontSize(9.5)
        .text(line.name, x + 8, rowY, { width: w - 120 });
      doc.text(formatAmount(line.amount), x + w - 108, rowY, { width: 100, align: "right" });
      rowY += 17;
    }
    // The total row is returned as a function because its height depends on the longer of two
    // tables; the caller passes the same bottom to both.
    return (bottom: number) => {
      doc
        .moveTo(x, bottom)
        .lineTo(x + w, bottom)
        .lineWidth(0.75)
        .strokeColor(RULE)
        .stroke();
      doc
        .fillColor(INK)
        .font("Helvetica-Bold")
        .fontSize(10)
        .text(totalLabel, x + 8, bottom + 7, { width: w - 120 });
      doc.text(formatAmount(total), x + w - 108, bottom + 7, { width: 100, align: "right" });
    };
  };
  const rows = Math.max(input.earnings.length, input.deductions.length);
  // With four earnings and three deductions, rows is 4 and the totals line lies at y + 26 + 68 +
  // 4, so both totals are level.
  const bottom = y + 26 + rows * 17 + 4;
  table(left, y, "Earnings", input.earnings, "Gross earnings", input.gross)(bottom);
  table(left + half + 8, y, "Deductions", input.deductions, "Total deductions", input.totalDeductions)(bottom);
  y = bottom + 34;

  // Net pay.
  doc.roundedRect(left, y, width, 58, 6).fill(BAND);
  doc
    .fillColor(MUTED)
    .font("Helvetica")
    .fontSize(9)
    .text("Net pay (gross earnings minus total deductions)", left + 14, y + 10);
  doc
    .fillColor(BRAND)
    .font("Helvetica-Bold")
    .fontSize(18)
    .text(`INR ${formatAmount(input.netPay)}`, left + 14, y + 24, { width: width - 28 });
  doc
    .fillColor(INK)
    .font("Helvetica")
    .fontSize(9)
    .text(amountInWords(input.netPay), left + 14, y + 24, { width: width - 28, align: "right" });
  y += 76;

  // Employer contributions: part of the CTC, not of the pay.
  if (input.employerContributions.length > 0) {
    // The input carries no sum for this group, unlike gross and total deductions.
    const total = input.employerContributions.reduce((s, l) => s + l.amount, 0);
    table(
      left,
      y,
      "Employer contributions",
      input.employerContributions,
      "Total",
      total,
    )(y + 26 + input.employerContributions.length * 17 + 4);
    // This is 36 points below the table's totals line, which leaves room for the total row.
    y += 26 + input.employerContributions.length * 17 + 40;
  }

  // The note sits near the foot of the page, or 10 points below the content when that reaches
  // further down.
  doc
    .fillColor(MUTED)
    .font("Helvetica")
    .fontSize(8)
    .text(
      "This is a computer-generated payslip and needs no signature. Employer contributions are part of the " +
        "cost to the company and are not paid out with the salary.",
      left,
      Math.max(y + 10, doc.page.height - PAGE_MARGIN - 40),
      { width },
    );

  // Ending the document flushes the remaining data and leads to the end event; without it the
  // returned promise would never resolve.
  doc.end();
  return done;
}
