import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import { cssColor, type FixedColor } from '../../helpers/constants';
import './parcel_details_card_widget.css';

export interface ParcelDetailsCardProps {
  title: string;
  icon: string;
  children?: ReactNode;
  testId?: string;
}

/** A white card with an optional tinted title row above its rows. */
export function ParcelDetailsCard({ title, icon, children, testId }: ParcelDetailsCardProps) {
  return (
    <section className="details-card" data-testid={testId}>
      {title !== '' && (
        <header className="details-card-header">
          <IonIcon icon={icon} aria-hidden="true" />
          <h2>{title}</h2>
        </header>
      )}
      {children}
    </section>
  );
}

/** One label/value row of a details card. */
export function DetailsRow({
  label,
  value,
  large,
  small,
  color,
  action,
}: {
  label: string;
  value: ReactNode;
  /** An icon action just before the value, which keeps its place at the row's end. */
  action?: ReactNode;
  large?: boolean;
  small?: boolean;
  /** The value's colour, when it is not the brand's. */
  color?: FixedColor;
}) {
  return (
    <div className="details-row">
      <span className="details-label">{label}</span>
      {action}
      <span
        className={'details-value' + (large ? ' large' : '') + (small ? ' small' : '')}
        style={color === undefined ? undefined : { color: cssColor(color) }}
      >
        {value}
      </span>
    </div>
  );
}
