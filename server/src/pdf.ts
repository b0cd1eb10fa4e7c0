/*
 * Builds PDF files in memory with pdfkit: a payment receipt and a simple titled page. Both pass a
 * drawing callback to `render`, which sets up the document and its fonts, runs the callback and
 * resolves with the whole file as one buffer. The fonts are read once by the caller and passed in,
 * so rendering itself reads only the default font from its path. Callbacks choose between the
 * names "regular" and "bold", which `render` registers before drawing.
 */
import { readFileSync } from 'node:fs';

import PDFDocument from 'pdfkit';

import { firmDetails, type FirmDetails } from './firm';
import { moscowDate, plainAmount, rublesText } from './format';

/** Fonts with Cyrillic letters (pdfkit's built-in fonts have none). */
export interface PdfFonts {
  regularPath: string;
  regular: Buffer;
  bold: Buffer;
}

/**
 * Reads synchronously and throws when a font file cannot be found, so call it once and reuse the
 * result.
 */
export function loadFonts(): PdfFonts {
  const regularPath = require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans.ttf');
  const boldPath = require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf');
  return { regularPath, regular: readFileSync(regularPath), bold: readFileSync(boldPath) };
}

type Doc = PDFKit.PDFDocument;

/**
 * `draw` must do all its work synchronously and leave the document open: `doc.end()` follows as
 * soon as it returns.
 */
function render(fonts: PdfFonts, info: PDFKit.DocumentInfo, draw: (doc: Doc) => void): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // The default font is given as our own file so that pdfkit never loads its Latin-only Helvetica.
    const doc = new PDFDocument({ size: 'A4', margin: 50, font: fonts.regularPath, info });
    doc.registerFont('regular', fonts.regular);
    doc.registerFont('bold', fonts.bold);
    const chunks: Buffer[] = [];
    // The "data" listener also sets the stream flowing; without a reader "end" would not arrive
    // and the promise would stay pending.
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    try {
      draw(doc);
      doc.end();
    } catch (error) {
      // When `draw` throws, `doc.end()` is skipped and no "end" follows, so the promise is settled
      // here.
      reject(error);
    }
  });
}

/**
 * Plain data only, since a bill is also posted to worker threads, which cannot receive functions.
 */
export interface BillData {
  payerName: string;
  cityName: string;
  contractName: string;
  contractNumber: string;
  /**
   * Text printed as it stands, such as "12.03.2024"; unlike `issuedAt`, it is not formatted here.
   */
  contractDate: string;
  /** The amount in kopecks. */
  kopecks: number;
  /**
   * Milliseconds since the epoch; gives both the printed Moscow date and the file's creation date.
   */
  issuedAt: number;
  firm?: FirmDetails;
}

/** A payment receipt with the firm's bank details. */
export function billPdf(fonts: PdfFonts, bill: BillData): Promise<Buffer> {
  const firm = bill.firm ?? firmDetails;
  // For example, 1234550 kopecks give "12 345,50 руб.".
  const amount = rublesText(bill.kopecks);
  // Used twice, as the file's subject and as the payment purpose row, so the two cannot differ.
  const purpose =
    `Оплата по договору № ${bill.contractNumber} от ${bill.contractDate} ` +
    `(${bill.contractName}), сумма ${plainAmount(bill.kopecks)} руб., НДС не облагается`;
  return render(
    fonts,
    {
      Title: `Квитанция на оплату: ${bill.contractName}`,
      Author: firm.name,
      Subject: purpose,
      // Made at the moment it is issued: the same receipt is the same file, whichever thread renders it.
      CreationDate: new Date(bill.issuedAt),
    },
    (doc) => {
      // `continued` keeps the value on the label's line. The size is set on each call because
      // headings change it, and it carries over to the value when the font switches.
      const row = (label: string, value: string) => {
        doc.font('bold').fontSize(10).text(label, { continued: true });
        doc.font('regular').text(` ${value}`);
        doc.moveDown(0.3);
      };
      doc.font('bold').fontSize(16).text('Квитанция на оплату');
      doc
        .font('regular')
        .fontSize(10)
        .text(`от ${moscowDate(bill.issuedAt)}`);
      doc.moveDown();
      doc.font('bold').fontSize(12).text('Получатель платежа');
      doc.moveDown(0.3);
      row('Получатель:', firm.name);
      row('ИНН:', firm.inn);
      row('КПП:', firm.kpp);
      row('Расчётный счёт:', firm.account);
      row('Банк получателя:', firm.bankName);
      row('БИК:', firm.bik);
      row('Корр. счёт:', firm.correspondentAccount);
      row('Адрес:', firm.address);
      doc.moveDown();
      doc.font('bold').fontSize(12).text('Плательщик');
      doc.moveDown(0.3);
      row('ФИО:', bill.payerName);
      row('Город:', bill.cityName);
      row('Договор:', `${bill.contractName} № ${bill.contractNumber} от ${bill.contractDate}`);
      doc.moveDown();
      row('Назначение платежа:', purpose);
      doc.moveDown();
      doc.font('bold').fontSize(14).text(`Сумма к оплате: ${amount}`);
      doc.moveDown(2);
      // The grey fill would stay in force for later text, so this line is drawn last.
      doc
        .font('regular')
        .fontSize(9)
        .fillColor('#6D6E70')
        .text(`Вопросы по оплате: ${firm.phone}. Квитанция действительна при оплате в любом банке РФ.`);
    },
  );
}

/** A small one-page document, as the seed customers' uploaded scans. */
export function samplePdf(fonts: PdfFonts, title: string, lines: string[]): Promise<Buffer> {
  return render(fonts, { Title: title }, (doc) => {
    doc.font('bold').fontSize(16).text(title);
    doc.moveDown();
    // Font and size hold until changed, so setting them once covers every line below.
    doc.font('regular').fontSize(11);
    for (const line of lines) doc.text(line).moveDown(0.3);
  });
}
