/*
 * Draws a label on a recording canvas and checks what was put where, without comparing pixels. The
 * recorder keeps each text, box and image with its place, and the cases look a value up by the
 * caption it stands beside. One drawing is made as the first block is set up and shared by its
 * cases, which only read it. A second drawing, of a parcel without its optional fields, shows what
 * stands in for them.
 */
import { describe, expect, it } from 'vitest';
import { drawLabel, LABEL_PX } from '../src/labels/draw_label';
import { labelContent } from '../src/labels/label_content';
import { dinarsText } from '../src/helpers/text/format';
import type { Parcel } from '../src/models/parcel_model';
import { code128Modules } from '../src/print/barcodes';
import { rtl } from '../src/print/canvas_text';
import { asRead, beside, recordingCanvas, textAt, type DrawnText } from './recording_canvas';

// Every field differs from every other, so a row showing the wrong one cannot pass.
const parcel: Parcel = {
  id: 1201,
  desc: 'حقيبة جلدية',
  qty: 3,
  recipient_number: '0911234567',
  recipient_number_2: '0927654321',
  customer_name: 'مريم بالحاج',
  city: 'حي الأندلس، عمارة 12',
  shipping_price: 15,
  product_price: 100,
  status: 'UnderPreparation',
  notes: 'يرجى الاتصال قبل التوصيل',
  created_at: '2026-03-05',
  tocity_name: 'مصراتة',
  deliveryman_name: '',
  deliveryman_phone: '',
};
const store = { name: 'متجر الأمل', phone: '0915550000' };

// A logo three times as wide as it is tall; only its size is read.
const logo = { width: 300, height: 100 } as unknown as HTMLCanvasElement;

/**
 * Each call draws on a canvas of its own. The direction is set first because canvas text is drawn
 * with the state in force at that moment.
 */
function drawn(p: Parcel = parcel) {
  const rec = recordingCanvas();
  rtl(rec.ctx);
  drawLabel(rec.ctx, labelContent(p, store), logo);
  return rec;
}

/**
 * A long value may be drawn over several lines. They are joined by blanks and put through asRead,
 * as the expected text is, so where a line breaks does not matter.
 */
const read = (lines: readonly DrawnText[]) => asRead(lines.map((l) => l.text).join(' '));

describe('the drawn label', () => {
  const { texts, boxes, images } = drawn();

  it.each<[string, string]>([
    ['المستلم', parcel.customer_name!],
    ['الهاتف', `${parcel.recipient_number}\n${parcel.recipient_number_2!}`],
    ['العنوان', parcel.city!],
    ['المبلغ المطلوب', dinarsText(parcel.product_price + parcel.shipping_price)],
    ['المحتوى', parcel.desc],
    ['عدد القطع', String(parcel.qty)],
    ['ملاحظات', parcel.notes],
    ['المرسل', store.name],
    ['هاتف المرسل', store.phone],
  ])('"%s" shows %j', (caption, value) => {
    expect(read(beside(texts, caption))).toBe(asRead(value));
  });

  it('each phone stands on a line of its own', () => {
    // Compares the lines unjoined, since the case above reads two lines and one long line alike.
    expect(beside(texts, 'الهاتف').map((l) => l.text)).toEqual([
      parcel.recipient_number,
      parcel.recipient_number_2,
    ]);
  });

  it('shows the date under its caption', () => {
    const caption = textAt(texts, 'التاريخ');
    // The date stands below its caption instead of beside it, so it is found as the nearest text
    // further down with the same x.
    const under = texts
      .filter((t) => t.x === caption.x && t.y > caption.y)
      .sort((a, b) => a.y - b.y);
    expect(under[0]?.text).toBe(parcel.created_at);
  });

  it('shows the destination city white on a black band', () => {
    const city = textAt(texts, parcel.tocity_name);
    expect(city.color).toBe('white');
    // A later box would paint over the text, so the band must come earlier in drawing order (seq).
    // It must also cover the city's full width and height, with y taken as the middle of the line.
    const band = boxes.filter(
      (b) =>
        b.seq < city.seq &&
        b.color === 'black' &&
        b.x <= city.left &&
        b.x + b.width >= city.right &&
        b.y <= city.y - city.size / 2 &&
        b.y + b.height >= city.y + city.size / 2,
    );
    expect(band).not.toHaveLength(0);
  });

  it('writes the code left to right under bars that encode it', () => {
    const code = texts.filter((t) => t.text === String(parcel.id));
    expect(code).toHaveLength(1);
    expect(code[0]!.direction).toBe('ltr');
    const city = textAt(texts, parcel.tocity_name);
    // Picks the bars by drawing order: the boxes drawn after the city and before the code's
    // digits. Drawing another box between those two would break the reading.
    const bars = boxes
      .filter((b) => b.seq > city.seq && b.seq < code[0]!.seq)
      .sort((a, b) => a.x - b.x);
    // Each Code 128 start symbol has a bar one module wide, so the narrowest bar gives the
    // module's width.
    const module = Math.min(...bars.map((b) => b.width));
    let modules = '';
    for (const bar of bars) {
      // The distance from the first bar, in modules, less the modules already read is the white
      // gap. With a module of 3 px, a first bar of 6 px gives "11"; a 3 px bar starting 9 px along
      // has a gap of 9 / 3 - 2 = 1 and makes it "1101".
      const gap = (bar.x - bars[0]!.x) / module - modules.length;
      modules += '0'.repeat(gap) + '1'.repeat(bar.width / module);
    }
    expect(modules).toBe(code128Modules(String(parcel.id)));
    for (const bar of bars) expect(bar.y + bar.height).toBeLessThan(code[0]!.y);
  });

  it('draws nothing else', () => {
    const captions = [
      'التاريخ',
      'المستلم',
      'الهاتف',
      'العنوان',
      'المبلغ المطلوب',
      'المحتوى',
      'عدد القطع',
      'ملاحظات',
      'المرسل',
      'هاتف المرسل',
    ];
    // The date caption is skipped because its value is not beside it; the date is therefore
    // expected among the rest, with the city and the code.
    const values = captions.slice(1).flatMap((c) => beside(texts, c));
    const rest = texts.filter((t) => !captions.includes(t.text) && !values.includes(t));
    expect(rest.map((t) => t.text).sort()).toEqual(
      [parcel.created_at, parcel.tocity_name, String(parcel.id)].sort(),
    );
  });

  it('keeps every text, box and image inside the label', () => {
    for (const t of texts) {
      // The loops check many texts, so each failure carries the text it is about.
      expect(t.squeezed, t.text).toBe(false);
      expect(t.left, t.text).toBeGreaterThanOrEqual(0);
      expect(t.right, t.text).toBeLessThanOrEqual(LABEL_PX.width);
      expect(t.y - t.size / 2, t.text).toBeGreaterThanOrEqual(0);
      expect(t.y + t.size / 2, t.text).toBeLessThanOrEqual(LABEL_PX.height);
    }
    expect(images).toHaveLength(1);
    for (const b of [...boxes, ...images]) {
      expect(b.x).toBeGreaterThanOrEqual(0);
      expect(b.y).toBeGreaterThanOrEqual(0);
      expect(b.x + b.width).toBeLessThanOrEqual(LABEL_PX.width);
      expect(b.y + b.height).toBeLessThanOrEqual(LABEL_PX.height);
    }
  });

  it('lays the rows out top to bottom, none running into the next', () => {
    // A caption together with all lines of its value, so that a wrapped value counts with its full
    // height.
    const row = (caption: string) => [textAt(texts, caption), ...beside(texts, caption)];
    const rows = [
      [textAt(texts, 'التاريخ'), textAt(texts, parcel.created_at)],
      [textAt(texts, parcel.tocity_name)],
      [textAt(texts, String(parcel.id))],
      ...[
        'المستلم',
        'الهاتف',
        'العنوان',
        'المبلغ المطلوب',
        'المحتوى',
        'عدد القطع',
        'ملاحظات',
        'المرسل',
        'هاتف المرسل',
      ].map(row),
    ];
    const top = (r: DrawnText[]) => Math.min(...r.map((t) => t.y - t.size / 2));
    const bottom = (r: DrawnText[]) => Math.max(...r.map((t) => t.y + t.size / 2));
    // Each row is held against the one before it, so the list above must follow the label from top
    // to bottom. Rows may touch but not overlap.
    for (let i = 1; i < rows.length; i += 1) {
      expect(top(rows[i]!), rows[i]![0]!.text).toBeGreaterThanOrEqual(bottom(rows[i - 1]!));
    }
  });
});

describe('a label of a parcel without its optional fields', () => {
  // Notes are a required text, so an empty one stands for none, while the other fields are
  // undefined. Both kinds print a dash, except the second phone, whose line is simply left out.
  const { texts } = drawn({
    ...parcel,
    customer_name: undefined,
    recipient_number_2: undefined,
    city: undefined,
    notes: '',
  });

  it.each([
    ['المستلم', '-'],
    ['الهاتف', parcel.recipient_number],
    ['العنوان', '-'],
    ['ملاحظات', '-'],
  ])('"%s" shows %j', (caption, value) => {
    expect(read(beside(texts, caption))).toBe(value);
  });
});
