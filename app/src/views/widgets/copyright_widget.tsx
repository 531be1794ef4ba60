/*
 * Draws one footer paragraph, with the year taken from the device's clock at render.
 */
import './copyright_widget.css';
/** The footer notice. */
export function CopyRight() {
  return (
    <p className="copyright">جميع الحقوق محفوظة © {new Date().getFullYear()} Tivalo Delivery</p>
  );
}
