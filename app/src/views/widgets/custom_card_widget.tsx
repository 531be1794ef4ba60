import { Styles } from '../../helpers/styles';
import './custom_card_widget.css';

export interface CustomCardProps {
  value: string;
  /** Left out while the icon waits its turn; its box is kept. */
  image?: string;
  caption: string;
  onTap: () => void;
}

/** A dashboard tile: icon, caption and value; the whole tile is one tap target. */
export function CustomCard({ value, image, caption, onTap }: CustomCardProps) {
  return (
    <button type="button" className="custom-card" onClick={onTap}>
      <img src={image} alt="" width={44} height={44} />
      <span style={Styles.textMuted}>{caption}</span>
      <span style={Styles.h1} className="custom-card-value">
        {value}
      </span>
    </button>
  );
}
