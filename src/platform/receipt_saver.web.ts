import { Asset } from 'expo-asset';

import { logCatch } from '@/utils/log';

import type { ReceiptSaver, ReceiptSheet } from './receipt_saver';

// The sheet's layout in CSS pixels, as the receipt screen's styles lay out its view.
const PAD = 8;
const MARK = { width: 150, height: 50 };
const PARTIES_TOP = 8;
const BOX_MARGIN = 4;
const BOX_PAD = 6;
const BOX_BORDER = 1;
const FACTS = { x: 4, y: 8 };
const ROW = { x: 4, y: 6 };
const TOTAL = { x: 8, y: 8 };
/** The browser's normal line height, a little over the font size. */
const LINE_HEIGHT = 1.25;
/** A sheet whose view has no width yet. */
const FALLBACK_WIDTH = 360;

type Draw = (context: CanvasRenderingContext2D) => void;

/** `text` in lines no wider than `width`: broken after a space, a word longer than a line anywhere. */
export function wrapText(context: CanvasRenderingContext2D, text: string, width: number): string[] {
  const fits = (line: string) => context.measureText(line).width <= width;
  if (fits(text)) return [text];
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/(?<= )/)) {
    if (fits(line + word)) {
      line += word;
      continue;
    }
    if (line.trim() !== '') lines.push(line.trimEnd());
    line = '';
    for (const letter of word) {
      if (line !== '' && !fits(line + letter)) {
        lines.push(line);
        line = '';
      }
      line += letter;
    }
  }
  if (line.trim() !== '') lines.push(line.trimEnd());
  return lines;
}

async function loadMark(mark: ReceiptSheet['mark']): Promise<HTMLImageElement | null> {
  try {
    const image = new Image();
    image.src = Asset.fromModule(mark).uri;
    await image.decode();
    return image;
  } catch (error) {
    // The receipt's contents matter more than its header picture.
    logCatch(error);
    return null;
  }
}

function widthOf(view: unknown): number {
  const element = view as Partial<Pick<HTMLElement, 'getBoundingClientRect'>> | null;
  const width = element?.getBoundingClientRect?.().width ?? 0;
  return width > 0 ? width : FALLBACK_WIDTH;
}

/** The sheet drawn `width` CSS pixels wide at the screen's pixel ratio, as a PNG. */
export async function drawReceipt(sheet: ReceiptSheet, width: number): Promise<Blob> {
  const mark = await loadMark(sheet.mark);
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('the browser has no 2D canvas');
  const font = `${sheet.fontSize}px "${sheet.fontFamily}"`;
  const lineHeight = Math.ceil(sheet.fontSize * LINE_HEIGHT);
  const inner = width - 2 * PAD;
  // Laid out first (the canvas size depends on the wrapped lines), drawn once sized: grounds
  // under the ink.
  const grounds: Draw[] = [];
  const inks: Draw[] = [];
  context.font = font;

  /** Wrapped lines of `texts` from `top`, starting (or, aligned right, ending) at `x`; their height. */
  const block = (
    texts: readonly string[],
    x: number,
    top: number,
    maxWidth: number,
    align: CanvasTextAlign = 'left',
  ): number => {
    const lines = texts.flatMap((text) => wrapText(context, text, maxWidth));
    const leading = (lineHeight - sheet.fontSize) / 2;
    inks.push((c) => {
      c.fillStyle = sheet.textColor;
      c.textAlign = align;
      lines.forEach((line, index) => c.fillText(line, x, top + leading + index * lineHeight));
    });
    return Math.max(lines.length, 1) * lineHeight;
  };
  const ground = (color: string, top: number, height: number) =>
    grounds.push((c) => {
      c.fillStyle = color;
      c.fillRect(PAD, top, inner, height);
    });

  let y = PAD;
  if (mark !== null) {
    const scale = Math.min(MARK.width / mark.naturalWidth, MARK.height / mark.naturalHeight);
    const [w, h] = [mark.naturalWidth * scale, mark.naturalHeight * scale];
    const [x, top] = [(width - w) / 2, y + (MARK.height - h) / 2];
    inks.push((c) => c.drawImage(mark, x, top, w, h));
  }
  y += MARK.height + PARTIES_TOP + BOX_MARGIN;

  const boxWidth = inner / 2 - 2 * BOX_MARGIN;
  const boxInset = BOX_BORDER + BOX_PAD;
  const boxLefts = [0, 1].map((i) => PAD + (i * inner) / 2 + BOX_MARGIN);
  const boxTop = y;
  const boxHeight =
    Math.max(
      ...[sheet.seller, sheet.buyer].map((texts, i) =>
        block(texts, boxLefts[i]! + boxInset, boxTop + boxInset, boxWidth - 2 * boxInset),
      ),
    ) +
    2 * boxInset;
  inks.push((c) => {
    c.strokeStyle = sheet.boxColor;
    c.lineWidth = BOX_BORDER;
    for (const left of boxLefts)
      c.strokeRect(left + 0.5, boxTop + 0.5, boxWidth - 1, boxHeight - 1);
  });
  y += boxHeight + BOX_MARGIN + FACTS.y;

  const factWidth = (inner - 2 * FACTS.x) / 2;
  y +=
    Math.max(
      block(sheet.factsLeft, PAD + FACTS.x, y, factWidth),
      block(sheet.factsRight, width - PAD - FACTS.x, y, factWidth, 'right'),
    ) + FACTS.y;

  const tableRow = (cells: readonly string[], color: string) => {
    const cellWidth = (inner - 2 * ROW.x) / cells.length;
    const heights = cells.map((cell, i) =>
      block([cell], PAD + ROW.x + i * cellWidth, y + ROW.y, cellWidth),
    );
    const height = Math.max(...heights) + 2 * ROW.y;
    ground(color, y, height);
    y += height;
  };
  tableRow(sheet.columns, sheet.stripColor);
  for (const row of sheet.rows) tableRow(row.cells, row.ground);

  const totalHeight =
    block([sheet.total], width - PAD - TOTAL.x, y + TOTAL.y, inner - 2 * TOTAL.x, 'right') +
    2 * TOTAL.y;
  ground(sheet.stripColor, y, totalHeight);
  y += totalHeight + PAD;

  const ratio = window.devicePixelRatio || 1;
  // Sizing the canvas clears the context's settings: the font is set again below.
  canvas.width = Math.ceil(width * ratio);
  canvas.height = Math.ceil(y * ratio);
  context.scale(ratio, ratio);
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, y);
  context.font = font;
  context.textBaseline = 'top';
  for (const draw of [...grounds, ...inks]) draw(context);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the browser drew no PNG'))),
      'image/png',
    ),
  );
}

// The browser has no view capture and no gallery: the image is drawn from the sheet's contents
// and becomes a download, which needs no permission. PNG has no quality setting.
export const receiptSaver: ReceiptSaver = {
  async capture(view, quality, sheet) {
    return { uri: URL.createObjectURL(await drawReceipt(sheet, widthOf(view))) };
  },

  async permissionStatus() {
    return 'granted';
  },

  async requestPermission() {
    return 'granted';
  },

  async save(image, name) {
    try {
      const link = document.createElement('a');
      link.href = image.uri;
      link.download = `${name}.png`;
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
      return { isSuccess: true, filePath: null };
    } catch {
      return { isSuccess: false, filePath: null };
    } finally {
      // The download reads the address after the click returns.
      setTimeout(() => URL.revokeObjectURL(image.uri), 60_000);
    }
  },
};
