import { memo } from 'react';
import { amountText } from '../../helpers/text/format';
import type { City } from '../../models/city_model';
import './city_card_widget.css';

/** One city of the prices list: its name and what delivering there costs. Not a tap target. */
export const CityCard = memo(function CityCard({ city }: { city: City }) {
  return (
    <div className="city-card" data-testid="city-card">
      <span className="city-name" data-testid="city-name">
        {city.name}
      </span>
      <span className="city-price" data-testid="city-price">
        <span className="city-amount">{amountText(city.price)}</span>
        {' د.ل '}
      </span>
    </div>
  );
});
