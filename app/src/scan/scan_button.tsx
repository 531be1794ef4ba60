import { scanOutline } from 'ionicons/icons';
import { useCallback, useState, type ComponentType } from 'react';
import { customSnackBar } from '../helpers/overlays/feedback_store';
import { useNav } from '../helpers/overlays/navigation';
import { wholeText } from '../helpers/text/format';
import { pathTo, routes } from '../routes';
import { ToolButton } from '../views/widgets/tool_button_widget';
import type { ScanSheetProps } from './scan_sheet';

const SCAN = 'مسح الباركود';
const NOT_LOADED = 'تعذر فتح الماسح، يرجى المحاولة مرة أخرى';

export interface ScanButtonProps {
  /** Several parcels answer to the code: the list shows them. */
  onSeveral: (code: string) => void;
}

/**
 * The parcels list's "scan the barcode". The camera and the code reading load with the first
 * press: nothing of them is fetched with the list.
 */
export function ScanButton({ onSeveral }: ScanButtonProps) {
  const nav = useNav();
  const [Sheet, setSheet] = useState<ComponentType<ScanSheetProps> | null>(null);
  const [open, setOpen] = useState(false);
  // Each opening mounts a new sheet.
  const [opening, setOpening] = useState(0);

  const press = async () => {
    if (Sheet === null) {
      try {
        const loaded = await import('./scan_sheet');
        setSheet(() => loaded.ScanSheet);
      } catch {
        customSnackBar(NOT_LOADED, true);
        return;
      }
    }
    setOpening((n) => n + 1);
    setOpen(true);
  };

  const close = useCallback(() => setOpen(false), []);
  const found = useCallback<ScanSheetProps['onFound']>(
    (result) => {
      if (result.kind === 'one') nav.push(pathTo(routes.parcelShow, { id: wholeText(result.id) }));
      else onSeveral(result.code);
    },
    [nav, onSeveral],
  );

  return (
    <>
      <ToolButton
        label={SCAN}
        icon={scanOutline}
        testId="scan-code"
        onPressed={() => void press()}
      />
      {Sheet !== null && <Sheet key={opening} isOpen={open} onClose={close} onFound={found} />}
    </>
  );
}
