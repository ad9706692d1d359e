/*
 * Draws the two export buttons and reports which one was tapped; the export itself is up to the
 * caller.
 */
import { tr } from '../../core/localization/strings';
import { MainButton } from '../../kit/controls/MainButton';
import { TextStyles } from '../../kit/style/TextStyles';
import type { ExportType } from './PrompterExportViewModel';

/**
 * Used for both fill and border, so the buttons show no outline.
 */
const MAIN_PURPLE = '#5D3EBC';

/** "More" (share) and "Save" (gallery), side by side. */
export function PrompterExportShare({ onExport }: { onExport: (type: ExportType) => void }) {
  // The strings passed on are the view model's export types, not labels: "More" shares or
  // downloads, "Save" goes to the gallery. Equal flex gives both half the width.
  return (
    <div className="prompter-export-share">
      <MainButton onClick={() => onExport('More')} text={tr('prompter_export_share_share')} textStyle={TextStyles.kestroButton} btnColor={MAIN_PURPLE} borderColor={MAIN_PURPLE} height={50} style={{ flex: 1 }} />
      <MainButton onClick={() => onExport('Save')} text={tr('prompter_export_share_save')} textStyle={TextStyles.kestroButton} btnColor={MAIN_PURPLE} borderColor={MAIN_PURPLE} height={50} style={{ flex: 1 }} />
    </div>
  );
}
