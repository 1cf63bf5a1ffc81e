/*
 * Checks the browser receipt saver, from drawing a sheet on a canvas to downloading the picture.
 * The sheet is made by the receipt screen's own functions from an order fixture, and fake canvas,
 * image and link objects stand in the page and record what is done to them. The tests then compare
 * the recorded texts, grounds and positions with the sheet, mostly by order and relation instead
 * of fixed coordinates. The download tests look at the link that was clicked and at when the blob
 * address is freed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { OrderPostResponseModel } from '@/models/order_post_response_model';
import type { CaptureTarget, ReceiptSheet } from '@/platform/receipt_saver';
import { englishThemeData } from '@/theme/app_theme';
import { parseJsonObject } from '@/utils/json';
import { append, receiptSheet } from '@/views/receipt_screen';

import { receiptSaver } from '../receipt_saver.web';

// The receipt screen's module announces downloads: no notification service in jest.
jest.mock('@/platform/local_notifications', () => {
  const { FakeLocalNotifications } = jest.requireActual('@/platform/local_notifications_fake');
  return { localNotifications: new FakeLocalNotifications() };
});

/** Every letter is 5 px wide: a 390 px sheet fits each text of the fixture on one line. */
const LETTER = 5;

interface Fill {
  kind: 'text' | 'rect';
  text?: string;
  x: number;
  y: number;
  /**
   * The fill style at the moment of drawing; the context's own property changes as drawing goes
   * on.
   */
  style: string;
  align?: string;
}

/** A 2D context that records what is drawn on it, in order. */
class RecordingContext {
  font = '';
  fillStyle = '';
  strokeStyle = '';
  lineWidth = 1;
  textAlign = 'start';
  textBaseline = 'alphabetic';
  readonly fills: Fill[] = [];
  readonly images: { x: number; y: number; w: number; h: number }[] = [];
  readonly scales: [number, number][] = [];
  readonly fontsWhenDrawn = new Set<string>();
  measureText(text: string) {
    // Counts code points, not UTF-16 units: 'Salt' is 20 px wide, and a character outside the
    // basic plane still counts as one letter.
    return { width: [...text].length * LETTER };
  }
  fillText(text: string, x: number, y: number) {
    // Each font in use at a draw is kept once, so a set with one member proves that all texts
    // shared it.
    this.fontsWhenDrawn.add(this.font);
    this.fills.push({ kind: 'text', text, x, y, style: this.fillStyle, align: this.textAlign });
  }
  fillRect(x: number, y: number) {
    this.fills.push({ kind: 'rect', x, y, style: this.fillStyle });
  }
  /**
   * Outlines are accepted but not recorded, so the expected lists hold filled shapes and texts
   * only.
   */
  strokeRect() {}
  scale(x: number, y: number) {
    this.scales.push([x, y]);
  }
  drawImage(_image: unknown, x: number, y: number, w: number, h: number) {
    this.images.push({ x, y, w, h });
  }
}

class FakeCanvas {
  /**
   * The size a canvas element has by default, so the size expected later must have been set by the
   * capture.
   */
  width = 300;
  height = 150;
  readonly context = new RecordingContext();
  readonly blobTypes: string[] = [];
  getContext(kind: string) {
    return kind === '2d' ? this.context : null;
  }
  /**
   * Calls back at once and records the requested type, which shows whether a PNG was asked for.
   */
  toBlob(done: (blob: Blob | null) => void, type: string) {
    this.blobTypes.push(type);
    done(new Blob(['png'], { type }));
  }
}

class FakeImage {
  /**
   * A static switch, because the saver makes its own image and the test has no instance to set;
   * beforeEach turns it off again.
   */
  static fails = false;
  src = '';
  naturalWidth = 300;
  naturalHeight = 100;
  async decode() {
    if (FakeImage.fails) throw new Error('no picture');
  }
}

let canvas: FakeCanvas;
const links: { href: string; download: string; clicked: number }[] = [];

beforeEach(() => {
  canvas = new FakeCanvas();
  links.length = 0;
  FakeImage.fails = false;
  const document = {
    createElement(tag: string) {
      // Each request for a canvas gets the one the test holds, which makes the drawing open to
      // inspection. Any other tag is taken for a download link.
      if (tag === 'canvas') return canvas;
      const link = { href: '', download: '', clicked: 0, style: {}, remove() {} };
      links.push(link);
      // The methods go onto the same object that was pushed, so clicks are counted in the list the
      // test reads.
      return Object.assign(link, {
        click() {
          link.clicked += 1;
        },
      });
    },
    body: { appendChild() {} },
  };
  for (const [name, value] of Object.entries({ document, Image: FakeImage })) {
    Object.defineProperty(globalThis, name, { configurable: true, writable: true, value });
  }
  // With a ratio of 3, the 390 px sheet needs a canvas 1170 pixels wide.
  Object.defineProperty(window, 'devicePixelRatio', { configurable: true, value: 3 });
  // A fixed address lets the tests name the result, and no real blob is registered.
  jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:receipt-1');
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const order = OrderPostResponseModel.fromJson(
  parseJsonObject(
    readFileSync(
      join(__dirname, '..', '..', 'models', '__tests__', 'fixtures', 'order_post_response.json'),
      'utf8',
    ),
  ),
);
/**
 * Only the width is given: the height of the image has to come from the drawn content.
 */
const view = { getBoundingClientRect: () => ({ width: 390 }) } as unknown as CaptureTarget;

/**
 * Keeps the real sheet but swaps in a picture of known size, 300 by 100, so its place can be
 * worked out.
 */
function sheetOf(rows = append(order)): ReceiptSheet {
  return {
    ...receiptSheet(order, rows, englishThemeData()),
    mark: { uri: '/assets/dorvani_halbur_c.png', width: 300, height: 100 },
  };
}

/**
 * Lists the texts in the order they must be drawn; the tests compare sequences, so a missing,
 * doubled or moved text fails.
 */
const textsOf = (sheet: ReceiptSheet) => [
  ...sheet.seller,
  ...sheet.buyer,
  ...sheet.factsLeft,
  ...sheet.factsRight,
  ...sheet.columns,
  ...sheet.rows.flatMap((row) => row.cells),
  sheet.total,
];
const drawn = () => canvas.context.fills.filter((fill) => fill.kind === 'text');

describe('the browser receipt image', () => {
  it('draws every text of the sheet, once, in its font and colour, at the pixel ratio', async () => {
    const sheet = sheetOf();
    expect(sheet.rows.length).toBeGreaterThan(1);
    const image = await receiptSaver.capture(view, 80, sheet);
    expect(image.uri).toBe('blob:receipt-1');
    expect(canvas.blobTypes).toEqual(['image/png']);
    expect(drawn().map((fill) => fill.text)).toEqual(textsOf(sheet));
    expect(new Set(drawn().map((fill) => fill.style))).toEqual(new Set([sheet.textColor]));
    expect(canvas.context.fontsWhenDrawn).toEqual(new Set(['11px "Inter"']));
    expect(canvas.width).toBe(390 * 3);
    expect(canvas.context.scales).toEqual([[3, 3]]);
    // Fill positions are in sheet pixels and the canvas height in device pixels, hence the factor
    // 3: a text drawn at y 400 needs a canvas higher than 1200.
    const lowest = Math.max(...drawn().map((fill) => fill.y));
    expect(canvas.height).toBeGreaterThan(lowest * 3);
  });

  it('draws the header strip, the rows on alternating grounds and the total strip, in order', async () => {
    // Adds a row with a name that is easy to find, so that its text can be placed between two
    // grounds.
    const sheet = sheetOf([...append(order), ['Salt', '1', '45', '0']]);
    await receiptSaver.capture(view, 80, sheet);
    const grounds = canvas.context.fills.filter((fill) => fill.kind === 'rect');
    // The white fill comes first, because a ground painted later would cover what is already
    // there.
    expect(grounds.map((fill) => fill.style)).toEqual([
      '#ffffff',
      sheet.stripColor,
      ...sheet.rows.map((row) => row.ground),
      sheet.stripColor,
    ]);
    expect(new Set(sheet.rows.map((row) => row.ground)).size).toBe(2);
    // Each below the one before, the texts of a row on its ground.
    const tops = grounds.slice(1).map((fill) => fill.y);
    expect(tops).toEqual([...tops].sort((a, b) => a - b));
    // Without the white fill the last top is the total strip and the one before it is the ground
    // of the last row, so 'Salt' must lie between the two.
    const saltTop = drawn().find((fill) => fill.text === 'Salt')!.y;
    expect(saltTop).toBeGreaterThan(tops.at(-2)!);
    expect(saltTop).toBeLessThan(tops.at(-1)!);
  });

  it('sets the amounts and the date in their columns and the total at the right edge', async () => {
    const sheet = sheetOf();
    await receiptSaver.capture(view, 80, sheet);
    // Finds the first drawn text that matches exactly.
    const at = (text: string) => drawn().find((fill) => fill.text === text)!;
    const [name, quantity, price, total] = sheet.rows[0]!.cells;
    expect([name, quantity, price, total].map((cell) => at(cell!).x)).toEqual(
      sheet.columns.map((column) => at(column).x),
    );
    expect(new Set(sheet.columns.map((column) => at(column).y)).size).toBe(1);
    // The x of a right-aligned text is its right end: 390 - 16 = 374 leaves a margin of 16 px.
    expect(at(sheet.total)).toMatchObject({ align: 'right', x: 390 - 16 });
    expect(at(sheet.factsRight[0]!)).toMatchObject({ align: 'right' });
    expect(at(sheet.buyer[0]!).x).toBeGreaterThan(390 / 2);
  });

  it('wraps an item name too long for its column inside the column, pushing the rows below down', async () => {
    const long = 'Teff flour of the finest white grain from Gojjam 25 kg';
    const sheet = sheetOf([
      [long, '2', '100', '0'],
      ['Salt', '1', '45', '0'],
    ]);
    await receiptSaver.capture(view, 80, sheet);
    // 366 / 4 gives 91.5 px a column, room for 18 letters of 5 px. The name has 54 letters, 270
    // px, so it cannot fit on one line.
    const columnWidth = (390 - 16 - 8) / 4;
    const item = drawn().find((fill) => fill.text === 'Item')!;
    const salt = drawn().find((fill) => fill.text === 'Salt')!;
    // Picks the name's lines by place: same x as the 'Item' heading, below it and above the next
    // row. If that row were not pushed down, some lines would be missed.
    const nameLines = drawn().filter(
      (fill) => fill.x === item.x && fill.y > item.y && fill.y < salt.y,
    );
    expect(nameLines.length).toBeGreaterThan(1);
    // Joining with spaces gives the name back, so breaks fall between words and no word is lost.
    expect(nameLines.map((fill) => fill.text).join(' ')).toBe(long);
    for (const line of nameLines)
      expect(line.text!.length * LETTER).toBeLessThanOrEqual(columnWidth);
  });

  it('centres the header picture in its box', async () => {
    await receiptSaver.capture(view, 80, sheetOf());
    // The 300 by 100 picture is drawn at half size, and (390 - 150) / 2 puts its left edge at 120.
    expect(canvas.context.images).toEqual([{ x: (390 - 150) / 2, y: 8, w: 150, h: 50 }]);
  });

  it('still draws the receipt when the header picture does not load', async () => {
    // decode() now rejects; the capture has to go on with every text and without a picture.
    FakeImage.fails = true;
    const sheet = sheetOf();
    await expect(receiptSaver.capture(view, 80, sheet)).resolves.toEqual({
      uri: 'blob:receipt-1',
    });
    expect(canvas.context.images).toEqual([]);
    expect(drawn().map((fill) => fill.text)).toEqual(textsOf(sheet));
  });

  it('fails the capture when the browser makes no PNG', async () => {
    // A null blob is how toBlob reports that no image could be made.
    canvas.toBlob = (done) => done(null);
    await expect(receiptSaver.capture(view, 80, sheetOf())).rejects.toThrow('no PNG');
  });
});

describe('the browser download', () => {
  it('downloads the image under its name as a PNG, and frees the address after a while', async () => {
    // Set before save, so the timer that frees the address is a fake one and can be moved on by
    // hand.
    jest.useFakeTimers();
    const result = await receiptSaver.save(
      { uri: 'blob:receipt-1' },
      'receipt_2024-05-01T09-30-15-250',
    );
    expect(result).toEqual({ isSuccess: true, filePath: null });
    // Exactly one hidden link, clicked once; the '.png' ending is added by save, since the name
    // comes in without it.
    expect(links).toEqual([
      {
        href: 'blob:receipt-1',
        download: 'receipt_2024-05-01T09-30-15-250.png',
        clicked: 1,
        style: { display: 'none' },
        remove: expect.any(Function),
        click: expect.any(Function),
      },
    ]);
    // The address must still work right after the click, because the browser may not have read the
    // blob yet; a minute later it has to be freed.
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    jest.advanceTimersByTime(60_000);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:receipt-1');
  });

  it('needs no permission', async () => {
    await expect(receiptSaver.permissionStatus()).resolves.toBe('granted');
    await expect(receiptSaver.requestPermission()).resolves.toBe('granted');
  });
});
