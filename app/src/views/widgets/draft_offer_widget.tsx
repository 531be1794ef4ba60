import './draft_offer_widget.css';

/** The choice about a draft kept from before: take it up, or throw it away. */
export function DraftOffer({
  onResume,
  onDiscard,
}: {
  onResume: () => void;
  onDiscard: () => void;
}) {
  return (
    <section className="draft-offer" aria-label="مسودة محفوظة" data-testid="draft-offer">
      <p className="draft-offer-text">لديك مسودة لم تُرسل بعد.</p>
      <div className="draft-offer-actions">
        <button type="button" className="draft-resume" onClick={onResume}>
          استكمال المسودة
        </button>
        <button type="button" className="draft-discard" onClick={onDiscard}>
          حذف المسودة
        </button>
      </div>
    </section>
  );
}
