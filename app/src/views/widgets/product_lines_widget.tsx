import { memo, useState } from 'react';
import { parseLineQty } from '../../helpers/forms/product_lines';
import { wholeText } from '../../helpers/text/format';
import type { Product } from '../../models/product_model';
import { TrashIcon } from './icons';
import './product_lines_widget.css';

interface LineRowProps {
  line: Product;
  onQty: (id: number, qty: number) => void;
  onRemove: (id: number) => void;
}

/**
 * One product line. The quantity field keeps what the merchant types, even a text that is not a
 * number yet (an emptied field); the line takes each text that reads as a whole number, and a
 * change of the line from elsewhere (the product picked again) is written back into the field.
 */
const LineRow = memo(function LineRow({ line, onQty, onRemove }: LineRowProps) {
  const [text, setText] = useState(() => wholeText(line.qty));
  const [shownQty, setShownQty] = useState(line.qty);
  if (shownQty !== line.qty) {
    setShownQty(line.qty);
    if (parseLineQty(text) !== line.qty) setText(wholeText(line.qty));
  }
  return (
    <tr data-testid="product-line">
      <td className="cp-line-product">
        <button
          type="button"
          className="cp-line-remove"
          aria-label={'حذف ' + line.name}
          data-testid="product-line-remove"
          onClick={() => onRemove(line.id)}
        >
          <TrashIcon />
        </button>
        <span className="cp-line-name">{line.name}</span>
      </td>
      <td className="cp-line-qty-cell">
        <input
          className="cp-line-qty"
          type="text"
          inputMode="numeric"
          enterKeyHint="done"
          autoComplete="off"
          aria-label={'كمية ' + line.name}
          data-testid="product-line-qty"
          value={text}
          onChange={(e) => {
            const typed = e.target.value;
            setText(typed);
            const qty = parseLineQty(typed);
            if (qty !== undefined) onQty(line.id, qty);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              e.preventDefault();
              e.currentTarget.blur();
            }
          }}
        />
      </td>
    </tr>
  );
});

export interface ProductLinesProps {
  lines: readonly Product[];
  /** A line's quantity, typed as a whole number. */
  onQty: (id: number, qty: number) => void;
  onRemove: (id: number) => void;
}

/** The products of a parcel with their quantities; each line can be edited or removed. */
export function ProductLines({ lines, onQty, onRemove }: ProductLinesProps) {
  return (
    <table className="cp-lines" data-testid="product-lines">
      <thead>
        <tr>
          <th scope="col">المنتج</th>
          <th scope="col">الكمية</th>
        </tr>
      </thead>
      <tbody>
        {lines.map((line) => (
          <LineRow key={line.id} line={line} onQty={onQty} onRemove={onRemove} />
        ))}
      </tbody>
    </table>
  );
}
